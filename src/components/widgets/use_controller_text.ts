import { useSyncExternalStore } from 'react';
import type { TextController } from './text_controller';

/** The current text of a controller; the component rebuilds when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text, () => controller.text);
}
