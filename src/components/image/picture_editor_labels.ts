import { controlNames, textReplacements } from './picture_editor_texts';

/**
 * Gives the picture editor's unnamed controls their Persian names and
 * makes the words its parts write themselves Persian, everywhere under
 * `scope` (the editor and the menus and dialogs it opens at the page's
 * end). Changes only what differs, so running it from a watcher of the
 * same elements settles at once.
 */
export function nameEditorControls(scope: ParentNode): void {
  for (const { selector, name } of controlNames) {
    for (const element of scope.querySelectorAll(selector)) {
      if (element.getAttribute('aria-label') !== name) element.setAttribute('aria-label', name);
      if (element.getAttribute('title') !== name) element.setAttribute('title', name);
    }
  }
  for (const { within, from, to } of textReplacements) {
    for (const element of scope.querySelectorAll(within)) {
      for (const node of element.childNodes) {
        if (node.nodeType === 3 && node.nodeValue?.trim() === from) node.nodeValue = to;
      }
    }
  }
}

/** Keeps `nameEditorControls` applied under `scope` while the editor shows; gives the stop. */
export function watchEditorControls(scope: HTMLElement, onChange?: () => void): () => void {
  // The observer hears of the changes made here only after `apply` returns, and then finds nothing left to change.
  const apply = () => {
    nameEditorControls(scope);
    onChange?.();
  };
  apply();
  const observer = new MutationObserver(apply);
  observer.observe(scope, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}
