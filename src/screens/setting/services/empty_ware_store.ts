import { Address, deleteDirectory } from '../../../constants/directories';
import { recordFailure } from '../../../constants/error_handler';
import { Platform } from '../../../platform/platform';
import type { AppContext, WareLists } from '../../../services/app_registry';
import { QuarnBoxes } from '../../../services/quarn_boxes';

/** What emptying the ware store came to. */
export type EmptyStoreOutcome =
  | { readonly kind: 'emptied' }
  /** The wares are gone, but the picture folder is still there. */
  | { readonly kind: 'picturesKept' }
  /** The wares could not be removed. */
  | { readonly kind: 'waresKept' };

/** The steps of emptying the store; the running application's by default, fakes in tests. */
export interface EmptyStoreSteps {
  /** The picture folder's path (created when missing). */
  picturesFolder(): Promise<string>;
  /** Deletes a folder with all it holds: true when one was deleted; failures are recorded. */
  deleteDirectory(path: string): Promise<boolean>;
  folderExists(path: string): Promise<boolean>;
  clearWares(): Promise<unknown>;
  /** Refreshes the group and tag lists from the stored wares. */
  reloadLists(): void;
}

export const emptyStoreFailureTitle = 'خطا در خالی کردن انبار کالا';

/** The steps of the running application, refreshing the given holder's lists and telling their views. */
export function defaultEmptyStoreSteps(lists: WareLists): EmptyStoreSteps {
  return {
    picturesFolder: () => Address.waresImage(),
    deleteDirectory,
    folderExists: (path) => Platform.current.fileSystem.dirExists(path),
    clearWares: () => QuarnBoxes.getWares().clear(),
    reloadLists: () => {
      lists.loadCategories();
      lists.loadTags();
      // The chips of the ware list show the emptied lists at once, not at its next start.
      lists.notifyListChanged();
    },
  };
}

/**
 * Deletes every ware picture (the whole picture folder) and every ware with
 * its price history, each step awaited. The wares are removed even when the
 * pictures could not be, as the user asked for an empty store; the outcome
 * says what is left. Failures are recorded in the error list. Afterwards the
 * group and tag lists are read anew, so that no old group or tag lingers.
 */
export async function emptyWareStore(steps: EmptyStoreSteps, context: AppContext | null = null): Promise<EmptyStoreOutcome> {
  const record = (error: unknown) => recordFailure(context, error, { title: emptyStoreFailureTitle });
  let picturesGone = false;
  try {
    const folder = await steps.picturesFolder();
    // A false answer is also given for a folder that is not there: only one still there is a failure.
    picturesGone = (await steps.deleteDirectory(folder)) || !(await steps.folderExists(folder));
  } catch (error) {
    record(error);
  }
  let waresGone = false;
  try {
    await steps.clearWares();
    waresGone = true;
  } catch (error) {
    record(error);
  }
  try {
    steps.reloadLists();
  } catch (error) {
    record(error);
  }
  if (!waresGone) return { kind: 'waresKept' };
  return picturesGone ? { kind: 'emptied' } : { kind: 'picturesKept' };
}
