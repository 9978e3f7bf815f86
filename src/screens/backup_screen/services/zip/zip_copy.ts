import type { DeflateCodec } from '../../../../platform/deflate';
import type { FileSystem } from '../../../../platform/files';
import { ZipArchive } from './zip_reader';
import { ZipFileWriter } from './zip_writer';
import type { ZipLimits } from './zip_limits';

/**
 * Copies an archive entry by entry, in order, letting `change` give new
 * bytes for an entry (or null to keep it). Every entry is read checked.
 */
export async function copyArchive(
  fs: FileSystem,
  codec: DeflateCodec,
  from: string,
  to: string,
  limits: ZipLimits,
  change: (name: string, bytes: Uint8Array, read: (name: string) => Promise<Uint8Array>) => Promise<Uint8Array | null>,
): Promise<void> {
  const archive = await ZipArchive.open(fs, from, limits);
  let writer: ZipFileWriter | null = null;
  try {
    writer = await ZipFileWriter.create(fs, to, codec, limits);
    const read = async (name: string) => {
      const entry = archive.find(name);
      if (entry === undefined) throw new Error(`The archive has no entry ${name}.`);
      return archive.bytes(entry, codec);
    };
    for (const entry of archive.entries) {
      if (entry.isDirectory) {
        await writer.addDirectory(entry.name, entry.mtimeMs, entry.mode ?? undefined);
        continue;
      }
      const bytes = await archive.bytes(entry, codec);
      await writer.addFile(entry.name, (await change(entry.name, bytes, read)) ?? bytes, entry.mtimeMs, entry.mode ?? undefined);
    }
    await writer.finish();
  } catch (error) {
    await writer?.abort();
    throw error;
  } finally {
    await archive.close();
  }
}

/** Opens an archive and reads every entry through its checks (names, sizes, CRCs), keeping nothing. */
export async function verifyArchive(fs: FileSystem, codec: DeflateCodec, path: string, limits: ZipLimits): Promise<void> {
  const archive = await ZipArchive.open(fs, path, limits);
  try {
    for (const entry of archive.entries) {
      for await (const _ of archive.content(entry, codec));
    }
  } finally {
    await archive.close();
  }
}
