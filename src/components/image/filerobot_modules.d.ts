// The picture editor's inner modules that this app builds its added tools
// and texts on; its main module does not export them.
declare module 'react-filerobot-image-editor/lib/utils/translator' {
  /** Merges the texts into the editor's table, which every later draw reads. */
  export function updateTranslations(translations?: Record<string, string> | null, language?: string): Record<string, string>;
}

declare module 'react-filerobot-image-editor/lib/components/tools/tools.constants' {
  import type { ComponentType } from 'react';
  export interface ToolItem {
    id: string;
    Item: ComponentType<{ selectTool: (id: string) => void; isSelected: boolean; t: (key: string) => string }>;
    ItemOptions?: ComponentType<{ t: (key: string) => string }>;
  }
  /** Every tool of the editor by id. */
  export const TOOLS_ITEMS: Record<string, ToolItem>;
  /** The tools of each tab, by tab id. */
  export const TABS_TOOLS: Record<string, string[]>;
}

declare module 'react-filerobot-image-editor/lib/components/tools/Filters/Filters.constants' {
  /** The filters the filters tab lists, with the name shown under each. */
  export const AVAILABLE_FILTERS: Array<{ label: string; filterFn: unknown }>;
}

declare module 'react-filerobot-image-editor/lib/components/ToolsBar/ToolsBarItemButton' {
  import type { ComponentType } from 'react';
  const ToolsBarItemButton: ComponentType<{
    className?: string;
    id: string;
    label: string;
    Icon: ComponentType<{ size?: number }>;
    onClick: (id: string) => void;
    isSelected: boolean;
  }>;
  export default ToolsBarItemButton;
}

declare module 'react-filerobot-image-editor/lib/components/tools/tools.styled' {
  import type { ComponentType, ReactNode } from 'react';
  export const StyledSliderContainer: ComponentType<{ className?: string; children?: ReactNode }>;
  export const StyledSliderLabel: ComponentType<{ className?: string; children?: ReactNode }>;
  export const StyledSliderWrapper: ComponentType<{ children?: ReactNode }>;
  export const StyledSliderInput: ComponentType<{ value: number | string; onChange: (event: { target: { value: string } }) => void }>;
}

declare module 'react-filerobot-image-editor/lib/components/common/Slider' {
  import type { ComponentType, CSSProperties } from 'react';
  const Slider: ComponentType<{ className?: string; min: number; max: number; step?: number; width?: string; value: number; onChange: (value: number) => void; style?: CSSProperties }>;
  export default Slider;
}

declare module 'react-filerobot-image-editor/lib/components/common/AnnotationOptions' {
  import type { ComponentType } from 'react';
  const AnnotationOptions: ComponentType<{
    className?: string;
    annotation: Record<string, unknown>;
    updateAnnotation: (changes: Record<string, unknown>) => void;
    t: (key: string) => string;
    hidePositionField?: boolean;
    hideFillOption?: boolean;
  }>;
  export default AnnotationOptions;
}

declare module 'react-filerobot-image-editor/lib/hooks' {
  /** The annotation the options of a drawing tool edit, and its update; new drawings take its settings. */
  export function useAnnotation(
    defaults: Record<string, unknown> & { name: string },
    options?: { enablePreview?: boolean; selectToolOnAnnotationChange?: boolean },
  ): [Record<string, unknown>, (changes: Record<string, unknown>) => void, unknown];
  /** Puts the Konva filter among the picture's finetunes; gives its settings and their update. */
  export function useFinetune<P extends Record<string, number>>(filter: unknown, defaults: P): [Partial<P>, (props: P) => void];
}
