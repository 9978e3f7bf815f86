/**
 * What the picture block reports to the editor after each action. Every
 * list is a new one; nothing is deleted from disk here: a path reported as
 * deleted is removed only when the ware is saved, and only when no stored
 * ware names it then.
 */
export interface PictureChange {
  readonly newMainImagePath: string | null;
  /** The new list; absent when the list did not change. */
  readonly newImageList?: string[];
  /** A picture to delete when the ware is saved. */
  readonly deletedImagePath?: string;
}

/** A picked picture goes to the end of the list and becomes the main one. */
export function pictureAdded(list: readonly string[], path: string): PictureChange {
  return { newMainImagePath: path, newImageList: [...list, path] };
}

/** A thumbnail tapped: it becomes the main picture; the list stays as it is. */
export function pictureSelected(path: string): PictureChange {
  return { newMainImagePath: path };
}

/** The first entry equal to the path leaves the list; a removed main picture hands over to the first one left. */
export function pictureDeleted(list: readonly string[], main: string | null, path: string): PictureChange {
  const next = [...list];
  const i = next.indexOf(path);
  if (i >= 0) next.splice(i, 1);
  return { newMainImagePath: path === main ? (next[0] ?? null) : main, newImageList: next, deletedImagePath: path };
}

/**
 * An edited picture takes the place of the one it was made from, keeping it
 * main when it was. Nothing is reported deleted: the old file is the stored
 * ware's until the ware is saved without it, and the save decides then
 * whether anyone still names it (another ware may, after an import).
 */
export function pictureEdited(list: readonly string[], main: string | null, old: string, edited: string): PictureChange {
  return {
    newMainImagePath: main === old ? edited : main,
    newImageList: list.map((p) => (p === old ? edited : p)),
  };
}
