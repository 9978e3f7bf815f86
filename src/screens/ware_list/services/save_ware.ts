import { Address, deleteImageFile, saveImage } from '../../../constants/directories';
import type { Ware } from '../../../model/ware';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { picturePaths } from './delete_wares';

/** The editor's pictures: the main one and the list, as the picture block reports them. */
export interface EditorPictures {
  readonly mainImagePath: string | null;
  readonly imageList: readonly string[] | null;
}

/** A picture that could not be copied into the picture folder: nothing is written. */
export class PictureCopyError extends Error {
  constructor(readonly path: string) {
    super(`The picture ${path} could not be copied into the picture folder.`);
    this.name = 'PictureCopyError';
  }
}

export interface SaveWareRequest {
  /** The record built from the inputs (`buildWare`), pictures still as the edited ware had them. */
  readonly record: Ware;
  /** The edited ware as stored; none for a new ware. */
  readonly old: Ware | null;
  readonly pictures: EditorPictures;
  /** Pictures the user removed, deleted from disk once the record is stored (unless a stored ware names them). */
  readonly deletedImages: readonly string[];
  /**
   * Pictures an earlier attempt of this editor already moved into the
   * picture folder: they are not moved again. Paths moved now are added.
   */
  readonly moved: Set<string>;
  /** Told of the pictures as they are after each move, so a save that stops part-way leaves the editor on the moved files. */
  readonly onPicturesMoved?: (pictures: EditorPictures) => void;
  /** The tag list the saved ware's tags are added to. */
  readonly tagList?: { updateTagList(tags: readonly string[]): void };
}

/**
 * The pictures a save deletes from disk: those the user removed and those
 * the stored ware named (a picture replaced by its edited copy among them)
 * that the saved ware no longer names, less every one another stored ware
 * still names (after an import two wares can share a file), each once.
 */
export function picturesToDelete(saved: Ware, old: Ware | null, removed: readonly string[], others: Iterable<Ware>): string[] {
  const kept = new Set(picturePaths(saved));
  for (const ware of others) {
    if (ware.wareID === saved.wareID) continue;
    for (const path of picturePaths(ware)) kept.add(path);
  }
  const doomed = new Set<string>();
  for (const path of [...removed, ...(old === null ? [] : picturePaths(old))]) {
    if (path && !kept.has(path)) doomed.add(path);
  }
  return [...doomed];
}

/**
 * Stores an edited or new ware: new pictures are moved into the picture
 * folder under the ware's id, the record is written and the write awaited
 * (so a success is on disk), and only then are the pictures it no longer
 * names deleted (`picturesToDelete`) and the ware's tags added to the tag
 * list. A picture that cannot be copied, or a failed write, rejects before
 * anything is deleted; the pictures moved until then are reported, so a
 * second attempt goes on from there.
 */
export async function saveWareRecord({ record, old, pictures, deletedImages, moved, onPicturesMoved, tagList }: SaveWareRequest): Promise<Ware> {
  const id = record.wareID;
  if (id === null) throw new TypeError('A ware is saved under its id.');
  let main = pictures.mainImagePath;
  let list = pictures.imageList === null ? null : [...pictures.imageList];
  let folder: string | null = null;
  const pictureFolder = async () => (folder ??= await Address.waresImage());
  const known = new Set(old?.images ?? []);

  if (list !== null) {
    // The new pictures move in side by side; each takes the first number free when it asks, in list order.
    const positions = list.map((path, i) => (known.has(path) || moved.has(path) ? -1 : i)).filter((i) => i >= 0);
    const folderPath = positions.length > 0 ? await pictureFolder() : null;
    const targets = await Promise.all(positions.map((i) => saveImage(list![i], id, folderPath!, { move: true })));
    let failed: string | null = null;
    positions.forEach((i, k) => {
      const path = list![i]!;
      const target = targets[k];
      if (target === null || target === undefined) {
        failed ??= path;
        return;
      }
      moved.add(target);
      list![i] = target;
      if (main === path) main = target;
    });
    if (positions.length > 0) {
      list = [...list];
      onPicturesMoved?.({ mainImagePath: main, imageList: list });
    }
    if (failed !== null) throw new PictureCopyError(failed);
    record.images = [...list];
  }
  if (main !== record.imagePath) {
    if (main !== null && list !== null && list.includes(main)) {
      record.imagePath = main;
    } else if (main !== null && moved.has(main)) {
      record.imagePath = main;
    } else {
      const target = main === null ? null : await saveImage(main, id, await pictureFolder(), { move: true });
      if (target !== null) {
        moved.add(target);
        main = target;
        onPicturesMoved?.({ mainImagePath: main, imageList: list });
      }
      record.imagePath = target;
    }
  }

  const wares = QuarnBoxes.getWares();
  await wares.put(id, record);

  for (const path of picturesToDelete(record, old, deletedImages, wares.values)) await deleteImageFile(path);
  tagList?.updateTagList(record.tags ?? []);
  return record;
}

/** Runs one save at a time: a press while a save runs is ignored. */
export class SaveGate {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs the save unless one runs; gives whether it ran. */
  async run(save: () => Promise<void>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await save();
      return true;
    } finally {
      this.running = false;
    }
  }
}
