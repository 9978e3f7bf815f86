/**
 * The state of the cloud-drive screen and what its buttons do: sign-in at
 * opening and from a tap, the backup folder, the listing, uploads with the
 * limit rule, downloads followed by a restore, sharing, deleting and signing
 * out. Platform-neutral; the screen draws the fields and calls the
 * operations, and redraws when told.
 */
import { SnackType } from '../../../constants/enums';
import { recordFailure, errorTextOf } from '../../../constants/error_handler';
import { redactSecrets } from '../../../constants/redaction';
import { Platform, debugPrint } from '../../../platform/platform';
import type { Share } from '../../../platform/share';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { AppRegistry, type AppContext } from '../../../services/app_registry';
import { SecureStorageService } from '../../../services/secure_storage_service';
import { BackupTools, type BackupToolsOptions } from './backup_tools';
import {
  downloadBackupFile,
  driveBackupFolderPath,
  fetchFolderListing,
  newestBackup,
  restoreOrFindFolderId,
  shareDriveFile,
  signOutOfDrive,
  untitledDriveFileName,
  uploadBackupFile,
  type DriveOperations,
  type FolderIdStore,
} from './google_drive_rules';
import { GoogleDriveService, type DriveFile } from './google_drive_service';
import { driveTexts } from './google_drive_texts';

/** What the screen needs of the drive client. */
export type ScreenDrive = DriveOperations & Pick<GoogleDriveService, 'login' | 'tryAutoLogin'>;

/** The backup side of the screen: making a backup to upload, and restoring a downloaded one. */
export type ScreenBackupTools = Pick<BackupTools, 'createBackup' | 'readZipFile'>;

/** How long a downloaded file rests before it is restored. */
export const restoreDelayMs = 500;

export interface GoogleDriveScreenStateOptions {
  /** The local backup directory, or null when none is chosen. */
  readonly backupDirectory: string | null;
  /** The screen's context, read at each operation (it changes with the screen width). */
  readonly context: () => AppContext | null;
  /** The drive client; a new one of the application's settings by default. */
  readonly drive?: ScreenDrive;
  /** Where "folder_id" is kept; the application's secure store by default. */
  readonly folderStore?: FolderIdStore;
  /** The share sheet; the platform's by default. */
  readonly share?: Share;
  /** Makes the backup tools of one operation. */
  readonly backupTools?: (options: BackupToolsOptions) => ScreenBackupTools;
  /** Waits the given time; a timer by default. */
  readonly delay?: (ms: number) => Promise<void>;
}

function print(line: string): void {
  debugPrint(redactSecrets(line));
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The file name part of a path: the text after its last "/". */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class GoogleDriveScreenState extends ChangeNotifier {
  readonly backupDirectory: string | null;
  readonly folderPath = driveBackupFolderPath;

  isLoggedIn = false;
  /** A sign-in or an upload is running. */
  isLoading = false;
  isDownloading = false;
  folderId: string | null = null;
  backupPath: string | null = null;
  backupFileName = '';
  uploadProgress = 0;
  uploadDone = false;
  downloadProgress = 0;
  downloadDone = false;
  /** The backup folder's contents, newest first. */
  files: readonly DriveFile[] = [];

  private readonly drive: ScreenDrive;
  private readonly folderStore: FolderIdStore;
  private readonly share: Share;
  private readonly tools: (options: BackupToolsOptions) => ScreenBackupTools;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly contextOf: () => AppContext | null;
  private opened = false;
  private signingIn = false;
  /** From the tap until the upload ends: making the backup comes before any progress shows. */
  private uploading = false;

  constructor(options: GoogleDriveScreenStateOptions) {
    super();
    this.backupDirectory = options.backupDirectory;
    this.contextOf = options.context;
    this.drive = options.drive ?? new GoogleDriveService({ context: options.context() });
    this.folderStore = options.folderStore ?? SecureStorageService.instance;
    this.share = options.share ?? Platform.current.share;
    this.tools = options.backupTools ?? ((o) => new BackupTools(o));
    this.delay = options.delay ?? wait;
  }

  private get context(): AppContext | null {
    return this.contextOf();
  }

  private changed(): void {
    this.notifyListeners();
  }

  /** The screen opened: signs in from the stored tokens, once however often it is called. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    return this.checkLoginStatus();
  }

  /** Signs in without the browser when tokens are stored; any failure leaves the screen signed out. */
  async checkLoginStatus(): Promise<void> {
    this.signingIn = true;
    this.isLoading = true;
    this.changed();
    try {
      if (await this.drive.tryAutoLogin()) {
        this.isLoggedIn = true;
        this.changed();
        await this.afterSignIn();
      } else {
        this.isLoggedIn = false;
      }
    } catch (error) {
      print(`Signing in from the stored tokens failed: ${errorTextOf(error)}`);
    } finally {
      this.signingIn = false;
      this.isLoading = false;
      this.changed();
    }
  }

  /**
   * Sign-in from a tap. The client is asked at once, before anything is
   * awaited, so that the browser lets the consent window open. A tap while
   * a sign-in runs does nothing.
   */
  login(): Promise<void> {
    if (this.signingIn) return Promise.resolve();
    this.signingIn = true;
    let signingIn: Promise<boolean>;
    try {
      signingIn = this.drive.login();
    } catch (error) {
      signingIn = Promise.reject(error);
    }
    this.isLoading = true;
    this.changed();
    return (async () => {
      try {
        if (!(await signingIn)) return;
        this.isLoggedIn = true;
        this.changed();
        AppRegistry.showMessage(driveTexts.signInDone, SnackType.success, this.context);
        await this.afterSignIn();
      } catch (error) {
        print(`Signing in failed: ${errorTextOf(error)}`);
      } finally {
        this.signingIn = false;
        this.isLoading = false;
        this.changed();
      }
    })();
  }

  /** The backup folder's id, then its listing. */
  private async afterSignIn(): Promise<void> {
    this.folderId = await restoreOrFindFolderId(this.drive, this.folderStore, this.folderPath);
    this.changed();
    await this.fetchFolderById(this.folderId);
  }

  /** Lists the folder into `files`, newest first; a failed listing keeps the entries. */
  async fetchFolderById(folderId: string): Promise<void> {
    const listing = await fetchFolderListing(this.drive, folderId);
    if (listing === null) return;
    this.files = listing;
    this.changed();
  }

  /** Whether a tap on an upload tile starts an upload now. */
  get canStartUpload(): boolean {
    return !this.uploading && (this.uploadProgress === 0 || this.uploadDone);
  }

  /**
   * Makes a backup (full, or of the data alone) in the backup directory and
   * uploads it into the folder under the limit rule. A tap while an upload
   * runs does nothing. A failed upload puts the progress back to 0, so that
   * the tiles take the next tap.
   */
  async uploadFile({ quickBackup = false }: { quickBackup?: boolean } = {}): Promise<void> {
    if (!this.canStartUpload) return;
    this.uploading = true;
    let started = false;
    try {
      const path = await this.tools({ quickBackup }).createBackup(this.context, this.backupDirectory, { appendDateTime: true, isSharing: false });
      if (path === null) return;
      this.backupPath = path;
      this.backupFileName = fileNameOf(path);
      this.isLoading = true;
      this.uploadDone = false;
      this.uploadProgress = 0;
      started = true;
      this.changed();
      const result = await uploadBackupFile(this.drive, {
        context: this.context,
        backupPath: path,
        folderId: this.folderId,
        folderPath: this.folderPath,
        onProgress: (value) => {
          this.uploadProgress = value;
          this.changed();
        },
      });
      if (result === null) {
        this.uploadProgress = 0;
        return;
      }
      // A folder found for this upload is used from now on; it is stored at the next sign-in.
      this.folderId ??= result.folderId;
      this.uploadDone = true;
      this.changed();
      await this.fetchFolderById(result.folderId);
    } finally {
      this.uploading = false;
      if (started) this.isLoading = false;
      this.changed();
    }
  }

  /** The download card: the newest backup of the folder, downloaded and restored. */
  async downloadNewest(): Promise<void> {
    const folderId = this.folderId;
    if (folderId === null) return;
    if (this.files.length === 0) await this.fetchFolderById(folderId);
    const newest = newestBackup(this.files);
    if (newest === null) {
      AppRegistry.showMessage(driveTexts.noBackupToDownload, SnackType.warning, this.context);
      return;
    }
    void this.importFile(newest);
  }

  /**
   * Downloads the file and, once the download has ended, restores it after
   * a short rest. Returns at once; the promise is the whole of it. Nothing
   * happens while another download runs.
   */
  importFile(file: Pick<DriveFile, 'id' | 'name' | 'size'>): Promise<void> {
    if (!file.id || this.isDownloading) return Promise.resolve();
    return (async () => {
      const path = await this.downloadFile(file.id, file.name || untitledDriveFileName, file.size);
      if (path === null) return;
      await this.delay(restoreDelayMs);
      await this.tools({}).readZipFile(this.context, path);
    })();
  }

  /**
   * Downloads into the backup directory; gives the local path, or null after
   * a warning or a recorded failure. `size`, the listing's, is what a
   * complete download must come to.
   */
  async downloadFile(id: string, name: string, size?: string): Promise<string | null> {
    const download = { context: this.context, backupDirectory: this.backupDirectory, file: { id, name, size } };
    // Without a directory the download only warns: nothing starts.
    if (this.backupDirectory === null || this.backupDirectory === '') return downloadBackupFile(this.drive, download);
    this.isDownloading = true;
    this.downloadDone = false;
    this.downloadProgress = 0;
    this.changed();
    try {
      const path = await downloadBackupFile(this.drive, {
        ...download,
        onProgress: (value) => {
          this.downloadProgress = value;
          this.changed();
        },
      });
      if (path !== null) this.downloadDone = true;
      return path;
    } finally {
      this.isDownloading = false;
      this.changed();
    }
  }

  /** Shares a view link of the file as text (the file becomes readable by anyone with the link). */
  async shareFile(id: string): Promise<void> {
    await shareDriveFile(this.drive, this.share, id, this.context);
  }

  /**
   * Deletes the file (the user has confirmed) and lists the folder again.
   * A failure is recorded and given to the caller, whose dialog stays open.
   */
  async deleteFile(id: string): Promise<void> {
    try {
      await this.drive.deleteFile(id);
    } catch (error) {
      recordFailure(this.context, error, { route: 'GoogleDriveScreen _deleteFile function error' });
      throw error;
    }
    if (this.folderId !== null) await this.fetchFolderById(this.folderId);
  }

  /** Signs out (the user has confirmed); "folder_id" stays for the next sign-in. */
  async logout(): Promise<void> {
    await signOutOfDrive(this.drive, this.context);
    this.isLoggedIn = false;
    this.folderId = null;
    this.files = [];
    this.changed();
  }
}
