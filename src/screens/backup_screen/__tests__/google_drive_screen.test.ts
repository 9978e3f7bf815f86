// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTimeFormatter } from '../../../constants/extensions';
import { DateTime } from '../../../quarn';
import { installTestRoot, type TestRoot } from '../../../../tests/support/test_root';
import { showScreen, type ShownScreen } from '../../../../tests/support/show_screen';
import { GoogleDriveScreenView } from '../google_drive_screen';
import { GoogleDriveScreenState, type ScreenBackupTools, type ScreenDrive } from '../services/google_drive_screen_state';
import { GoogleDriveService, driveFolderMimeType, type DriveFile } from '../services/google_drive_service';
import { AppSettings } from '../../../constants/app_settings';
import { driveTexts } from '../services/google_drive_texts';

/** A drive of a few files whose uploads end when the test says so. */
class TestDrive implements ScreenDrive {
  /**
   * The folder's contents as the drive holds them. Tests replace the array before show(); a
   * finished upload adds to it and a delete filters it.
   */
  files: DriveFile[] = [];
  /**
   * While true, deleteFile throws and leaves the list as it was, so a test can fail one attempt
   * and let the next succeed.
   */
  failDelete = false;
  /**
   * One handle per started upload, in starting order. The length also tells a test how many
   * uploads really began.
   */
  uploads: { progress: (value: number) => void; finish: () => void }[] = [];

  async tryAutoLogin(): Promise<boolean> {
    return true;
  }
  login(): Promise<boolean> {
    return Promise.resolve(true);
  }
  async folderExists(): Promise<boolean> {
    return true;
  }
  async findFolderByName(): Promise<string | null> {
    return 'folder';
  }
  async createFolder(): Promise<string> {
    return 'folder';
  }
  async listFolderContents(): Promise<DriveFile[]> {
    // Hands out a copy, so a later upload cannot change a list the screen already holds; it has to
    // list again to see the new file.
    return [...this.files];
  }
  uploadFile(_path: string, name: string, _folderId: string, progress: (value: number) => void = () => {}): Promise<string> {
    // The promise stays pending until the test calls finish(), which keeps the screen in its
    // uploading state for as long as the checks need.
    return new Promise((resolve) =>
      this.uploads.push({
        progress,
        finish: () => {
          // The file joins the list before the promise resolves, so a listing made right after the
          // upload already contains it. With one upload started its id is "up-1".
          this.files.push({ id: `up-${this.uploads.length}`, name, modifiedTime: new Date().toISOString() });
          resolve(`up-${this.uploads.length}`);
        },
      }),
    );
  }
  async downloadFile(_id: string, path: string): Promise<string> {
    return path;
  }
  async deleteFile(id: string): Promise<void> {
    if (this.failDelete) throw new Error('Failed to delete file: 500');
    this.files = this.files.filter((f) => f.id !== id);
  }
  async getShareLink(id: string): Promise<string | null> {
    return `https://drive.example/${id}`;
  }
  async logout(): Promise<boolean> {
    return true;
  }
}

let root: TestRoot;
/**
 * Null until a test mounts the view, so the clean-up also works after a test that failed before
 * that.
 */
let shown: ShownScreen | null = null;
let drive: TestDrive;
let backups: string[];

beforeEach(async () => {
  root = await installTestRoot();
  drive = new TestDrive();
  backups = [];
});

afterEach(async () => {
  // The view goes before the test root it runs on is torn down.
  shown?.dispose();
  shown = null;
  await root.teardown();
});

const tools: ScreenBackupTools = {
  createBackup: async (_context, _directory, options) => {
    // Numbered by the backups made so far: the first is kerrow-0-full.korv, the name the upload
    // test later expects as a row.
    const path = `/backups/kerrow-${backups.length}-full.korv`;
    backups.push(path);
    // Checks the options inside the fake. A mismatch rejects the backup, so the upload does not
    // start and the test waiting for it fails.
    expect(options).toMatchObject({ appendDateTime: true, isSharing: false });
    return path;
  },
  readZipFile: async () => 'restored',
};

async function show(): Promise<GoogleDriveScreenState> {
  // Starts with a remembered folder id, which the fake drive confirms as existing, so the view
  // opens straight onto the folder card.
  const store = new Map<string, string>([['folder_id', 'folder']]);
  const state = new GoogleDriveScreenState({
    backupDirectory: '/backups',
    context: () => null,
    drive,
    folderStore: { read: async (k) => store.get(k) ?? null, write: async (k, v) => void store.set(k, v), delete: async (k) => void store.delete(k) },
    share: root.platform.share,
    backupTools: () => tools,
    // Pauses end at once, so no test waits for real time here.
    delay: async () => {},
  });
  shown = showScreen(() => h(GoogleDriveScreenView, { state }));
  // The view is given a state that the test owns, so the test also starts it. The vanished
  // progress bar below marks the end of loading.
  await act(() => state.open());
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return state;
}

/**
 * Includes hidden items because an open modal dialog hides the rest of the page from the
 * accessibility tree, and the rows are also counted while one is open.
 */
const rows = () => screen.queryAllByRole('listitem', { hidden: true });

/** Opens the row and gives its buttons' names. */
async function expand(row: HTMLElement): Promise<HTMLElement> {
  fireEvent.click(row.querySelector('.MuiAccordionSummary-root')!);
  // The buttons inside can be found by role only once the row is expanded, so the attribute is
  // awaited.
  await waitFor(() => expect(row.querySelector('.MuiAccordionSummary-root')!.getAttribute('aria-expanded')).toBe('true'));
  return row;
}
/**
 * Drops the first button, which is the row's own summary, and keeps the actions.
 */
const buttonNames = (row: HTMLElement) => within(row).getAllByRole('button').slice(1).map((b) => b.textContent);

describe('the folder card', () => {
  it('rows in list order: the newest mark on the first only, folders without import, "Unnamed" for no name, the local time written', async () => {
    // Given out of order on purpose. The rows come newest first: 3 May, 2 May, 1 May, then the
    // file without a time.
    drive.files = [
      { id: 'a', name: 'old.korv', modifiedTime: '2024-05-01T08:00:00.000Z' },
      { id: 'f', name: 'sub', mimeType: driveFolderMimeType, modifiedTime: '2024-05-03T08:00:00.000Z' },
      { id: 'n', modifiedTime: '2024-05-02T08:00:00.000Z' },
      { id: 't', name: 'timeless.korv' },
    ];
    await show();
    expect(screen.getByText(driveTexts.connected)).toBeTruthy();
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['sub', 'Unnamed', 'old.korv', 'timeless.korv']);
    // The mark goes by position, so here it lands on a folder.
    expect(rows().map((r) => within(r).queryByText(driveTexts.newest) !== null)).toEqual([true, false, false, false]);
    // Built with the app's own formatter from the same instant, so this checks which time the row
    // shows and not how a date is written.
    const written = DateTimeFormatter.formatDate(DateTime.fromMillisecondsSinceEpoch(Date.parse('2024-05-01T08:00:00.000Z'), true));
    expect(within(rows()[2]!).getByText(written)).toBeTruthy();
    expect(buttonNames(await expand(rows()[0]!))).toEqual([driveTexts.share, driveTexts.delete]);
    expect(buttonNames(await expand(rows()[2]!))).toEqual([driveTexts.importFile, driveTexts.share, driveTexts.delete]);
  });

  it('asks before a delete ("مطمئن" with its hamza above a yeh); no keeps the file, a failed yes keeps the dialog, yes deletes', async () => {
    drive.files = [{ id: 'a', name: 'a.korv' }];
    await show();
    // Escapes are used because yeh plus a combining hamza looks the same as the single precomposed
    // letter, yet toContain compares code units and tells them apart.
    expect(driveTexts.deleteQuestion).toContain('\u0645\u0637\u0645\u064a\u0654\u0646');
    await expand(rows()[0]!);
    // Looks the row up anew at each call, since the list may have been rendered again in between.
    const ask = () => fireEvent.click(within(rows()[0]!).getByRole('button', { name: driveTexts.delete }));
    ask();
    fireEvent.click(within(await screen.findByRole('dialog', { name: driveTexts.deleteQuestion })).getByRole('button', { name: 'خیر' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rows()).toHaveLength(1);

    drive.failDelete = true;
    ask();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'بله' }));
    // The recorded error is the sign that the failed delete has ended; checking the dialog earlier
    // would prove nothing.
    await waitFor(() => expect(root.errors).toHaveLength(1));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(rows()).toHaveLength(1);

    drive.failDelete = false;
    // Answers the dialog that stayed open, so a retry needs no second question.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'بله' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText(driveTexts.emptyFolder)).toBeTruthy();
  });
});

describe('the upload tiles', () => {
  it('show the percentage while uploading and take no tap meanwhile, then say it is done', async () => {
    await show();
    // Both tiles carry the same button name, so they are told apart by order: the full backup
    // first, then the database.
    const [full, database] = screen.getAllByRole('button', { name: driveTexts.uploadToDrive });
    fireEvent.click(full!);
    await waitFor(() => expect(drive.uploads).toHaveLength(1));
    act(() => drive.uploads[0]!.progress(0.25));
    expect(await screen.findByText('25.0%')).toBeTruthy();
    // Both tiles are tapped during the upload. Waiting for the next percentage gives a wrongly
    // accepted tap time to make a backup before the count is checked.
    fireEvent.click(database!);
    fireEvent.click(full!);
    act(() => drive.uploads[0]!.progress(0.5));
    expect(await screen.findByText('50.0%')).toBeTruthy();
    expect(backups).toHaveLength(1);
    // The async act also flushes the work that follows the upload, such as listing the folder
    // again.
    await act(async () => drive.uploads[0]!.finish());
    expect(await screen.findByText(driveTexts.uploadDone)).toBeTruthy();
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['kerrow-0-full.korv']);
    // The tile ignored earlier must take a tap again once the upload has ended.
    fireEvent.click(database!);
    await waitFor(() => expect(drive.uploads).toHaveLength(2));
  });
});

describe('signing out', () => {
  it('asks first, then shows the sign-in button alone', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: driveTexts.signOut }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: driveTexts.signOutQuestion })).getByRole('button', { name: 'بله' }));
    expect(await screen.findByRole('button', { name: driveTexts.signInWithGoogle })).toBeTruthy();
    // The folder card must be gone, not merely empty.
    expect(screen.queryByText(driveTexts.folderContents)).toBeNull();
    expect(screen.getByRole('button', { name: driveTexts.signIn })).toBeTruthy();
    expect(root.messages.map((m) => m.text)).toEqual([driveTexts.signOutDone]);
  });
});

describe('a sign-in that cannot start', () => {
  it('both sign-in buttons tell the shop keeper when no drive client is set, and record it', async () => {
    AppSettings.override({ driveClientId: '' });
    // Uses the real drive service in place of the fake, so the refusal comes from the service's
    // own sign-in and reaches the screen's error handling.
    const state = new GoogleDriveScreenState({
      backupDirectory: '/backups',
      context: () => null,
      drive: new GoogleDriveService({ context: root.root.context }),
      folderStore: { read: async () => null, write: async () => {}, delete: async () => {} },
      backupTools: () => tools,
    });
    shown = showScreen(() => h(GoogleDriveScreenView, { state }));
    await act(() => state.open());
    fireEvent.click(await screen.findByRole('button', { name: driveTexts.signInWithGoogle }));
    await waitFor(() => expect(root.messages.map((m) => m.text)).toEqual([driveTexts.signInNotSetUp]));
    fireEvent.click(screen.getByRole('button', { name: driveTexts.signIn }));
    // The second press must add a message of its own; it is not swallowed as a repeat of the
    // first.
    await waitFor(() => expect(root.messages.map((m) => m.text)).toEqual([driveTexts.signInNotSetUp, driveTexts.signInNotSetUp]));
    expect(root.errors.map((e) => e.title)).toEqual([driveTexts.signInNotSetUp, driveTexts.signInNotSetUp]);
    expect(state.isLoggedIn).toBe(false);
  });
});
