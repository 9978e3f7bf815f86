import type { Ware } from '../../../model/ware';
import { deleteImageFile } from '../../../constants/directories';
import { recordFailure } from '../../../constants/error_handler';
import { AppRegistry, type AppContext } from '../../../services/app_registry';

/** The title a failed ware deletion is recorded and shown under. */
export const deleteWareFailedTitle = 'خطا در حذف کالا';

/** What the deletion needs of the ware box. */
export interface DeletableWares {
  get(id: string): Ware | null;
  delete(id: string): Promise<void>;
  readonly values: Iterable<Ware>;
}

export interface DeleteOptions {
  /** Deletes one picture file; gives whether one was deleted. */
  deletePicture?: (path: string) => Promise<boolean>;
  /** The screen's context, for the message of a failure. */
  context?: AppContext | null;
}

export interface DeleteOutcome {
  /** Ids whose record was deleted, in order. */
  readonly deleted: readonly string[];
  /** Ids whose record could not be deleted; their pictures are kept. */
  readonly failed: readonly string[];
}

/** Each picture path of the ware once, main picture first. */
export function picturePaths(ware: Ware): string[] {
  const paths = new Set<string>();
  if (ware.imagePath) paths.add(ware.imagePath);
  for (const path of ware.images ?? []) if (path) paths.add(path);
  return [...paths];
}

/**
 * Deletes the stored wares of the ids, one after the other, each from its
 * current record: first the record (awaited, so a failure is known), then
 * its picture files. A record that cannot be deleted is recorded and shown,
 * and keeps its pictures. A picture another stored ware still shows is
 * left in place. Ids no longer stored are passed over.
 */
export async function deleteWares(ids: readonly string[], box: DeletableWares, options: DeleteOptions = {}): Promise<DeleteOutcome> {
  const deletePicture = options.deletePicture ?? deleteImageFile;
  const doomed = new Set(ids);
  const sharedPaths = new Set<string>();
  for (const ware of box.values) {
    if (ware.wareID !== null && doomed.has(ware.wareID)) continue;
    for (const path of picturePaths(ware)) sharedPaths.add(path);
  }
  const deleted: string[] = [];
  const failed: string[] = [];
  for (const id of [...doomed]) {
    const ware = box.get(id);
    if (ware === null) continue;
    try {
      await box.delete(id);
    } catch (error) {
      failed.push(id);
      recordFailure(options.context ?? AppRegistry.context, error, {
        title: deleteWareFailedTitle,
        route: 'deleteWares',
        showSnackbar: true,
      });
      continue;
    }
    deleted.push(id);
    for (const path of picturePaths(ware)) {
      if (!sharedPaths.has(path)) await deletePicture(path);
    }
  }
  return { deleted, failed };
}
