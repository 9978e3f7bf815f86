// A bare page over the cloud-drive client in the browser, for the browser
// tests: the browser platform's HTTP client (uploads of origin-private files
// by XMLHttpRequest) and sign-in receiver, driven against the stand-in.
import { AppSettings, type AppSettingsValues } from '../src/constants/app_settings';
import { OpfsFileSystem } from '../src/platform/browser/opfs_file_system';
import { createBrowserPlatform } from '../src/platform/browser/browser_platform';
import { composeAppRoot } from '../src/app/start_app';
import { installAppRoot } from '../src/services/app_root';
import { SecureStorageService } from '../src/services/secure_storage_service';
import { GoogleDriveService } from '../src/screens/backup_screen/services/google_drive_service';

const fs = new OpfsFileSystem();
const platform = createBrowserPlatform(fs, { onLaunchFileLost: () => {} });
installAppRoot(composeAppRoot({ platform }));
const secureStorage = new SecureStorageService(platform.secureStore);
let service: GoogleDriveService | null = null;
let signingIn: Promise<boolean> | null = null;

const harness = {
  configure(settings: Partial<AppSettingsValues>): void {
    AppSettings.override(settings);
    service = new GoogleDriveService({ secureStorage, context: null });
  },
  /** The result of the sign-in the button started. */
  signedIn(): Promise<boolean> | null {
    return signingIn;
  },
  async writeFile(path: string, length: number): Promise<void> {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) bytes[i] = (i * 7) % 256;
    await fs.createDir(path.slice(0, path.lastIndexOf('/')));
    await fs.writeAll(path, bytes);
  },
  async upload(path: string, name: string, folderId: string): Promise<{ id: string; progress: number[] }> {
    const progress: number[] = [];
    const id = await service!.uploadFile(path, name, folderId, (p) => progress.push(p));
    return { id, progress };
  },
  async download(id: string, path: string): Promise<{ progress: number[]; length: number; head: number[]; same: boolean }> {
    const progress: number[] = [];
    await service!.downloadFile(id, path, (p) => progress.push(p));
    const bytes = await fs.readAll(path);
    const same = bytes.every((b, i) => b === (i * 7) % 256);
    return { progress, length: bytes.length, head: [...bytes.subarray(0, 4)], same };
  },
  list: (folderId: string) => service!.listFolderContents(folderId),
  tokens: async () => [await secureStorage.read('access_token'), await secureStorage.read('refresh_token')],
};

// The consent window may only open inside the user's tap: the button starts the sign-in there.
document.getElementById('sign-in')!.addEventListener('click', () => {
  signingIn = service!.login();
});

(window as unknown as { drive: typeof harness }).drive = harness;
document.getElementById('status')!.textContent = 'ready';
