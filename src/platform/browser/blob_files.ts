import { writeFully, type FileSystem } from '../files';

/** The piece size of copies between blobs and the app's files. */
export const copyPieceBytes = 1 << 20;

/**
 * A file system that hands out its files as Blobs the browser reads from disk
 * as they are used (uploads, downloads, shares): the origin-private one.
 */
export interface BlobFileSystem extends FileSystem {
  fileBlob(path: string): Promise<Blob>;
}

/**
 * Writes a blob (a picked or launched file) into the app's files a piece at
 * a time, so a large backup never sits in memory whole. A copy that fails
 * is deleted.
 */
export async function copyBlobToFile(fs: FileSystem, blob: Blob, path: string): Promise<void> {
  const handle = await fs.open(path, 'write');
  try {
    for (let at = 0; at < blob.size; at += copyPieceBytes) {
      const piece = new Uint8Array(await blob.slice(at, Math.min(blob.size, at + copyPieceBytes)).arrayBuffer());
      await writeFully(handle, piece, at);
    }
    await handle.flush();
    await handle.close();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await fs.delete(path).catch(() => undefined);
    throw error;
  }
}

/** Reads a file of the app's files in pieces, in order. */
export async function* filePieces(fs: FileSystem, path: string): AsyncIterable<Uint8Array> {
  const handle = await fs.open(path, 'read');
  try {
    const length = await handle.length();
    for (let at = 0; at < length; ) {
      const piece = new Uint8Array(Math.min(copyPieceBytes, length - at));
      const n = await handle.read(piece, at);
      if (n <= 0) throw new Error(`The file ${path} ended early.`);
      yield n === piece.length ? piece : piece.subarray(0, n);
      at += n;
    }
  } finally {
    await handle.close();
  }
}

/** A file of the app's files as a disk-backed blob of the given type, for a download or a share. */
export async function blobOfFile(fs: BlobFileSystem, path: string, type = ''): Promise<Blob> {
  const file = await fs.fileBlob(path);
  return type === '' || file.type === type ? file : file.slice(0, file.size, type);
}
