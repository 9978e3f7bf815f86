// The picture editor's text table; its main module does not export it.
declare module 'react-filerobot-image-editor/lib/utils/translator' {
  /** Merges the texts into the editor's table, which every later draw reads. */
  export function updateTranslations(translations?: Record<string, string> | null, language?: string): Record<string, string>;
}
