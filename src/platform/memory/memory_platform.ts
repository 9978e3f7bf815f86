import { joinPath, type FileSystem } from '../files';
import type { AppInfo } from '../app_info';
import type { ConnectionKind, Connectivity } from '../connectivity';
import type { DebugLog } from '../debug_log';
import type { DeflateCodec } from '../deflate';
import type { DeviceDescription, DeviceInfoSource } from '../device_info';
import type { FileOpener } from '../file_opener';
import type { FilePicker, PickFilesOptions, PickedDirectory, PickedFile } from '../file_picker';
import type { HttpClient, HttpReply, HttpResponse } from '../http';
import { ScriptedRedirectReceiver, type OAuthRedirectReceiver } from '../oauth_redirect';
import type { ObjectUrls } from '../object_urls';
import type { PermissionKind, Permissions } from '../permissions';
import type { PlatformServices } from '../platform';
import type { Preferences } from '../preferences';
import type { Share, ShareOptions, ShareOutcome } from '../share';
import type { UrlOpener } from '../url_opener';
import { PortableDeflateCodec } from '../portable_deflate';
import { ExceljsSpreadsheetCodec } from '../exceljs_spreadsheet';
import type { SpreadsheetCodec } from '../spreadsheet';
import { MemoryFileSystem } from './memory_file_system';
import { ScriptedBarcodeScanner } from './scripted_barcode_scanner';
import { ScriptedPictureCodec } from './scripted_picture_codec';
import { MemoryLaunchIntentChannel } from './memory_launch_intent';
import { MemorySecureStore } from './secure_store';

/** Preferences in a map. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();

  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export interface ShareCall {
  readonly paths: readonly string[] | null;
  readonly text: string | null;
  readonly subject: string | null;
}

/** A share sheet that notes what it was given. */
export class RecordingShare implements Share {
  readonly calls: ShareCall[] = [];
  outcome: ShareOutcome = 'shared';

  async shareFiles(paths: readonly string[], options: ShareOptions = {}): Promise<ShareOutcome> {
    this.calls.push({ paths: [...paths], text: options.text ?? null, subject: options.subject ?? null });
    return this.outcome;
  }

  async shareText(text: string, options: Omit<ShareOptions, 'text'> = {}): Promise<ShareOutcome> {
    this.calls.push({ paths: null, text, subject: options.subject ?? null });
    return this.outcome;
  }
}

/** A file picker that gives the answers a test queued, and cancels when none is queued. */
export class ScriptedFilePicker implements FilePicker {
  readonly fileRequests: PickFilesOptions[] = [];
  private readonly files: (PickedFile[] | null | Error)[] = [];
  private readonly directories: (PickedDirectory | null)[] = [];

  constructor(private readonly fileSystem: FileSystem) {}

  /** The answer of the next `pickFiles`: files, null for a cancel, or an error to throw. */
  answerFiles(answer: PickedFile[] | null | Error): void {
    this.files.push(answer);
  }

  answerDirectory(answer: PickedDirectory | null): void {
    this.directories.push(answer);
  }

  async pickFiles(options: PickFilesOptions = {}): Promise<PickedFile[] | null> {
    this.fileRequests.push(options);
    const answer = this.files.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async pickDirectory(): Promise<PickedDirectory | null> {
    return this.directories.shift() ?? null;
  }

  /**
   * Folder paths that stand for folders outside the app's files; exports to
   * them are kept in `exported` (path, folder, name and the bytes).
   */
  readonly externalPrefixes: string[] = [];
  /** The user's downloads, for a platform whose downloads folder is private; none by default. */
  downloads: PickedDirectory | null = null;
  readonly exported: { path: string; directory: PickedDirectory; name: string; bytes: Uint8Array }[] = [];

  async exportFile(path: string, directory: PickedDirectory, name: string): Promise<void> {
    const bytes = await this.fileSystem.readAll(path);
    if (this.isExternalDirectory(directory.path) || directory === this.downloads) {
      this.exported.push({ path, directory, name, bytes });
      return;
    }
    await this.fileSystem.createDir(directory.path);
    await this.fileSystem.writeAll(joinPath(directory.path, name), bytes);
  }

  isExternalDirectory(path: string): boolean {
    return this.externalPrefixes.some((prefix) => path.startsWith(prefix));
  }

  userDownloads(): PickedDirectory | null {
    return this.downloads;
  }
}

/** How the fake look-up answers. */
export type LookupBehaviour = { addresses: string[] } | { fail: Error } | 'hang';

export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ['wifi'];
  behaviour: LookupBehaviour = { addresses: ['127.0.0.1'] };
  readonly lookups: number[] = [];

  async connectionKinds(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  lookup(timeoutMs: number): Promise<string[]> {
    this.lookups.push(timeoutMs);
    const b = this.behaviour;
    if (b === 'hang') return new Promise<string[]>(() => {});
    if ('fail' in b) return Promise.reject(b.fail);
    return Promise.resolve([...b.addresses]);
  }
}

export class FakeDeviceInfo implements DeviceInfoSource {
  description: DeviceDescription = {
    platform: 'Test',
    name: 'test device',
    brand: 'test',
    id: 'test-build',
    owner: null,
    version: 'test 1',
    model: 'Test Model',
    data: new Map<string, unknown>([['kind', 'memory']]),
  };

  async read(): Promise<DeviceDescription> {
    return this.description;
  }
}

/** A file opener that notes the paths it was given; set `failure` to make it reject. */
export class RecordingFileOpener implements FileOpener {
  readonly opened: string[] = [];
  failure: Error | null = null;

  async open(path: string): Promise<void> {
    this.opened.push(path);
    if (this.failure !== null) throw this.failure;
  }
}

export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** Whether the fake platform takes the addresses. */
  accepts = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.accepts;
  }
}

export class FakePermissions implements Permissions {
  level: number | null = null;
  readonly requests: PermissionKind[] = [];

  async systemLevel(): Promise<number | null> {
    return this.level;
  }

  async request(kind: PermissionKind): Promise<boolean> {
    this.requests.push(kind);
    return true;
  }
}

/** Object addresses that are only counted. */
export class CountingObjectUrls implements ObjectUrls {
  private next = 1;
  readonly live = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  readonly revoked: string[] = [];

  create(bytes: Uint8Array, mimeType: string): string {
    const url = `memory-object:${this.next++}`;
    this.live.set(url, { bytes, mimeType });
    return url;
  }

  revoke(url: string): void {
    if (this.live.delete(url)) this.revoked.push(url);
  }
}

export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];

  print(line: string): void {
    this.lines.push(line);
    if (this.lines.length > 1000) this.lines.splice(0, this.lines.length - 1000);
  }
}

/** A client without a network: every request fails. */
export class OfflineHttpClient implements HttpClient {
  async postForm(): Promise<HttpResponse> {
    throw new TypeError('fetch failed: no network on this platform.');
  }

  async request(): Promise<HttpReply> {
    throw new TypeError('fetch failed: no network on this platform.');
  }
}

export interface MemoryPlatformOptions {
  fileSystem?: FileSystem;
  http?: HttpClient;
  /** The sign-in answer receiver; a scripted one by default. */
  oauthRedirect?: OAuthRedirectReceiver;
  documents?: string;
  /** Null: a platform without a downloads folder. */
  downloads?: string | null;
  temporary?: string;
  appInfo?: AppInfo;
  /** The deflate of zip entries; the portable one by default. */
  deflate?: DeflateCodec;
  /** The answer of "getInitialIntent": the path of the file the app is opened with. */
  launchFile?: unknown;
  /** The workbook writer and reader; the spreadsheet library on this thread by default. */
  spreadsheets?: SpreadsheetCodec;
}

/** The platform of tests and of Node: memory files and fakes that note what they were asked. */
export class MemoryPlatform implements PlatformServices {
  readonly fileSystem: FileSystem;
  readonly preferences = new MemoryPreferences();
  readonly share = new RecordingShare();
  readonly filePicker: ScriptedFilePicker;
  readonly connectivity = new FakeConnectivity();
  readonly deviceInfo = new FakeDeviceInfo();
  readonly appInfo: AppInfo;
  readonly urlOpener = new RecordingUrlOpener();
  readonly fileOpener = new RecordingFileOpener();
  readonly permissions = new FakePermissions();
  http: HttpClient;
  oauthRedirect: OAuthRedirectReceiver;
  readonly objectUrls = new CountingObjectUrls();
  readonly debugLog = new MemoryDebugLog();
  readonly deflate: DeflateCodec;
  readonly spreadsheets: SpreadsheetCodec;
  readonly barcodeScanner = new ScriptedBarcodeScanner();
  readonly pictureCodec = new ScriptedPictureCodec();
  /** The one secure store of this platform, kept across `secureStore()` calls. */
  readonly secureStoreValues = new MemorySecureStore();
  readonly secureStore = (): MemorySecureStore => this.secureStoreValues;
  readonly launchIntent: MemoryLaunchIntentChannel;
  private readonly documents: string;
  private readonly downloads: string | null;
  private readonly temporary: string;

  constructor(options: MemoryPlatformOptions = {}) {
    this.fileSystem = options.fileSystem ?? new MemoryFileSystem();
    this.filePicker = new ScriptedFilePicker(this.fileSystem);
    this.http = options.http ?? new OfflineHttpClient();
    this.deflate = options.deflate ?? new PortableDeflateCodec();
    this.spreadsheets = options.spreadsheets ?? new ExceljsSpreadsheetCodec();
    this.oauthRedirect = options.oauthRedirect ?? new ScriptedRedirectReceiver();
    this.documents = options.documents ?? '/docs';
    this.downloads = options.downloads === undefined ? '/downloads' : options.downloads;
    this.temporary = options.temporary ?? '/tmp';
    this.appInfo = options.appInfo ?? { appName: 'kerrow', version: '1.0.0' };
    this.launchIntent = new MemoryLaunchIntentChannel(options.launchFile ?? null);
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async downloadsDirectory(): Promise<string | null> {
    return this.downloads;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }
}
