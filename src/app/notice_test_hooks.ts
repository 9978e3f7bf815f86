// Test hooks of the browser tests' build only: ways to point the app at a
// test notice server and to put files where its screens read them.
import { AppSettings } from '../constants/app_settings';
import { joinPath } from '../platform/files';
import { Platform } from '../platform/platform';

export function installNoticeTestHooks(): void {
  const hooks = {
    setNoticeServer(address: string): void {
      AppSettings.override({ noticeServer: address });
    },
    /** Writes a file under the documents directory and gives its path. */
    async writeDocument(name: string, bytes: number[]): Promise<string> {
      const platform = Platform.current;
      const dir = joinPath(await platform.documentsDirectory(), 'test-files');
      await platform.fileSystem.createDir(dir);
      const path = joinPath(dir, name);
      await platform.fileSystem.writeAll(path, new Uint8Array(bytes));
      return path;
    },
    async listDocuments(dir: string): Promise<string[]> {
      const platform = Platform.current;
      const path = joinPath(await platform.documentsDirectory(), dir);
      if (!(await platform.fileSystem.dirExists(path))) return [];
      return (await platform.fileSystem.list(path)).map((e) => e.name);
    },
  };
  (window as unknown as { noticeHooks: typeof hooks }).noticeHooks = hooks;
}
