import type { FileSystem } from '../platform/files';
import type { QuarnImpl } from './quarn_impl';

/** What the platform tells the engine to start in the documents directory. */
export interface AppDirectorySource {
  readonly fileSystem: FileSystem;
  /** Makes sure the platform is ready to answer. */
  ensureReady?(): Promise<void>;
  documentsDirectory(): Promise<string>;
}

/** Starts the engine in the application documents directory. */
export async function initAppDirectory(engine: QuarnImpl, source: AppDirectorySource): Promise<void> {
  await source.ensureReady?.();
  const dir = await source.documentsDirectory();
  engine.init(dir, source.fileSystem);
}
