import { writeFully, type FileSystem } from '../files';

/** The piece size of copies between blobs and the app's files. */
export const copyPieceBytes = 1 << 20;

/** A file layer that can hand out a finished file as a disk-backed blob (the origin-private one). */
interface BlobSource {
  file(path: string): Promise<Blob>;
}

function hasBlobs(fs: FileSystem): fs is FileSystem & BlobSource {
  return typeof (fs as Partial<BlobSource>).file === 'function';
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

/**
 * A file of the app's files as a blob, for a download or a share: the
 * origin-private file itself where the layer hands it out, else a blob put
 * together a piece at a time (the browser keeps large blobs on disk).
 */
export async function blobOfFile(fs: FileSystem, path: string, type = ''): Promise<Blob> {
  if (hasBlobs(fs)) {
    const file = await fs.file(path);
    return type === '' || file.type === type ? file : file.slice(0, file.size, type);
  }
  let blob = new Blob([], { type });
  for await (const piece of filePieces(fs, path)) blob = new Blob([blob, piece as BlobPart], { type });
  return blob;
}
