// The cloud-drive screen: sign-in, uploads of full and data-only backups,
// the newest backup downloaded and restored, and the backup folder's
// contents with their import, share and delete buttons.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import BackupIcon from '@mui/icons-material/Backup';
import DeleteIcon from '@mui/icons-material/Delete';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FolderIcon from '@mui/icons-material/Folder';
import GoogleIcon from '@mui/icons-material/Google';
import InputIcon from '@mui/icons-material/Input';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import StorageIcon from '@mui/icons-material/Storage';
import { DateTimeFormatter } from '../../constants/extensions';
import { DateTime } from '../../quarn';
import { CustomAlert } from '../../components/widgets/custom_alert';
import { blue, red, teal, white } from '../../components/widgets/colors';
import { showDialog } from '../../navigation/dialogs';
import { useAppContext } from '../../navigation/route_scope';
import { FancyButtonTile } from '../setting/widgets/fancy_button_tile';
import { SettingsPage } from '../setting/widgets/settings_page';
import fullBackupPicture from '../../assets/icons/full-backup.png';
import databaseBackupPicture from '../../assets/icons/db-backup.png';
import importFilePicture from '../../assets/icons/import-file.png';
import { isDriveFolder, type DriveFile } from './services/google_drive_service';
import { progressText } from './services/google_drive_rules';
import { GoogleDriveScreenState } from './services/google_drive_screen_state';
import { driveTexts } from './services/google_drive_texts';
import { redrawPerFrame } from './services/redraw_per_frame';

const purpleAccent = '#E040FB';
const pink = '#E91E63';
const deepPurpleAccent = '#7C4DFF';
const cyan = '#00BCD4';
const amber = '#FFC107';
const green = '#4CAF50';
const cardColor = 'rgba(255, 255, 255, 0.08)';
/**
 * Takes the place of an empty file name in `FileRow`, both as the visible text and as the row's
 * accessible label.
 */
const unnamedFile = 'Unnamed';

export interface GoogleDriveScreenProps {
  /** The local backup directory of the backup screen, or null when none is chosen. */
  backupDirectory: string | null;
}

/**
 * Arrow functions look the browser globals up at each call, and the frame's timestamp is dropped
 * so that the callback runs without arguments.
 */
const browserFrames = {
  request: (callback: () => void) => requestAnimationFrame(() => callback()),
  cancel: (handle: number) => cancelAnimationFrame(handle),
};

/** Redraws the calling component when the state changes, at most once an animation frame. */
function useRedrawPerFrame(state: GoogleDriveScreenState): void {
  // The state object keeps its identity while its fields change, so React sees no difference by
  // itself. The reducer ignores what it is sent and counts up, and the new number is what forces
  // the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The scheduler belongs to this one subscription, so the cleanup below cancels its own pending
    // frame and no other.
    const frame = redrawPerFrame(redraw, browserFrames);
    const listener = () => frame.schedule();
    state.addListener(listener);
    // What changed before the listener came is drawn too.
    frame.schedule();
    // The listener goes first, so no later notification can ask for a frame after the pending one
    // is cancelled. Without the cancel, a frame could still redraw for a state this component no
    // longer follows.
    return () => {
      state.removeListener(listener);
      frame.cancel();
    };
  }, [state]);
}

/**
 * Owns the drive state for as long as the screen is mounted and leaves the drawing to
 * `GoogleDriveScreenView`. `backupDirectory` is read when the state is made; a later change of the
 * prop does not reach it.
 */
export function GoogleDriveScreen({ backupDirectory }: GoogleDriveScreenProps) {
  const context = useAppContext();
  // The state is built once but needs the current context, so it gets a function reading this ref.
  // Passing `context` directly would tie it to the value of the first render.
  const contextRef = useRef(context);
  useEffect(() => {
    contextRef.current = context;
  }, [context]);
  // The initializer form builds the state at mount. A plain `new` as the argument would construct
  // another one on each redraw and throw it away.
  const [state] = useState(() => new GoogleDriveScreenState({ backupDirectory, context: () => contextRef.current }));
  useEffect(() => {
    // React runs a child's effects before its parent's, so the view's listener is already attached
    // when `open` starts, and what `open` changes gets drawn.
    void state.open();
  }, [state]);
  return <GoogleDriveScreenView state={state} />;
}

/** The screen over a state of its own (tests give it one over their own drive). */
export function GoogleDriveScreenView({ state }: { state: GoogleDriveScreenState }) {
  useRedrawPerFrame(state);
  // The dialog closes after `logout` has resolved. If it rejects, `close` is skipped, `once`
  // swallows the error and the dialog stays up for another try.
  const askSignOut = () =>
    void showDialog(() => (
      <CustomAlert
        message={driveTexts.signOutQuestion}
        onYes={once(async (close) => {
          await state.logout();
          close();
        })}
      />
    ));
  // Changes with the same `isLoggedIn` flag as the page body below, so the bar offers sign-out
  // exactly when the three sections are shown.
  const action = state.isLoggedIn ? (
    <Button onClick={askSignOut} endIcon={<LogoutIcon />} sx={{ color: red, fontWeight: 'bold' }}>
      {driveTexts.signOut}
    </Button>
  ) : (
    <Button onClick={() => void state.login()} endIcon={<LoginIcon />} sx={{ color: teal, fontWeight: 'bold' }}>
      {driveTexts.signIn}
    </Button>
  );
  return (
    <SettingsPage
      title={driveTexts.title}
      width={600}
      actions={action}
      belowBar={state.isLoading ? <LinearProgress aria-label={driveTexts.title} sx={{ height: 4 }} /> : null}
    >
      {state.isLoggedIn ? (
        <>
          <UploadSection state={state} />
          <DownloadSection state={state} />
          <FolderContents state={state} />
        </>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50vh' }}>
          <Button variant="contained" size="large" onClick={() => void state.login()} startIcon={<GoogleIcon />} sx={{ bgcolor: white, color: 'rgba(0, 0, 0, 0.87)', textTransform: 'none' }}>
            {driveTexts.signInWithGoogle}
          </Button>
        </Box>
      )}
    </SettingsPage>
  );
}

/** A dialog action that runs once at a time: a second tap while it runs does nothing. */
function once<A extends unknown[]>(run: (...args: A) => Promise<void>): (...args: A) => void {
  // Each call of `once` has its own flag, so guarding one dialog does not block another.
  let running = false;
  return (...args: A) => {
    if (running) return;
    // Set before `run` is called, so a second tap arriving before the first `await` settles
    // already finds it true.
    running = true;
    // The rejection is dropped here, so an action that must report a failure has to do so itself.
    // `finally` frees the flag after success and failure alike, which lets the user try again.
    run(...args)
      .catch(() => undefined)
      .finally(() => (running = false));
  };
}

/**
 * The label is announced as the name of the section and is not drawn; a visible heading has to be
 * among the children.
 */
function Card({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Paper component="section" aria-label={label} elevation={0} sx={{ bgcolor: cardColor, color: white, borderRadius: '10px', p: '10px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {children}
    </Paper>
  );
}

/**
 * `value` is a fraction where 1 means finished. The bar needs a percentage and is clamped: 0.25
 * gives 25, 1.3 gives 100 and -0.1 gives 0. The text beside it is made from the unclamped value.
 */
function Progress({ value, label }: { value: number; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <LinearProgress variant="determinate" aria-label={label} value={Math.min(100, Math.max(0, value * 100))} sx={{ flex: 1, height: 6, borderRadius: 3 }} />
      <Typography dir="ltr" sx={{ fontSize: 13, minWidth: 48, textAlign: 'center' }}>
        {progressText(value)}
      </Typography>
    </Box>
  );
}

/**
 * The last line of the card has three cases: a bar once progress is above 0 and the upload is not
 * done, the finished text when `uploadDone` is set, whatever the progress says, and otherwise
 * nothing. With progress 0.4 and not done, the bar shows 40 percent.
 */
function UploadSection({ state }: { state: GoogleDriveScreenState }) {
  // Returns the tap handler for one kind of backup: `upload(false)` serves the full tile and
  // `upload(true)` the data-only one. `canStartUpload` is read at the tap, not at the last redraw,
  // so a tap on an outdated drawing is still checked against the current state.
  const upload = (quickBackup: boolean) => () => {
    // The tile's button does not wait for the upload: its own line shows the progress.
    if (state.canStartUpload) void state.uploadFile({ quickBackup });
  };
  return (
    <Card label={driveTexts.uploadToDrive}>
      <FancyButtonTile
        title={driveTexts.fullBackupTitle}
        subtitle={driveTexts.fullBackupSubtitle}
        label={driveTexts.uploadToDrive}
        icon={<BackupIcon />}
        gradientColors={[purpleAccent, pink]}
        imagePath={fullBackupPicture}
        height={100}
        action={upload(false)}
      />
      <FancyButtonTile
        title={driveTexts.databaseBackupTitle}
        subtitle={driveTexts.databaseBackupSubtitle}
        label={driveTexts.uploadToDrive}
        icon={<StorageIcon />}
        gradientColors={[blue, deepPurpleAccent]}
        imagePath={databaseBackupPicture}
        height={70}
        action={upload(true)}
      />
      {state.uploadProgress > 0 && !state.uploadDone ? (
        <Progress value={state.uploadProgress} label={driveTexts.uploadToDrive} />
      ) : state.uploadDone ? (
        <Typography sx={{ color: green, fontSize: 14 }}>{driveTexts.uploadDone}</Typography>
      ) : null}
    </Card>
  );
}

/**
 * Unlike the upload tiles, this one hands the promise of `downloadNewest` back to its button. The
 * bar appears as soon as `isDownloading` is set, even at progress 0, and gives way to the finished
 * text once `downloadDone` is true.
 */
function DownloadSection({ state }: { state: GoogleDriveScreenState }) {
  // A chosen path is drawn left to right and may break anywhere, since a long path has few natural
  // breaks. A null or empty directory shows the Persian notice right to left instead.
  return (
    <Card label={driveTexts.downloadTitle}>
      <FancyButtonTile
        title={driveTexts.downloadTitle}
        label={driveTexts.download}
        icon={<FileDownloadIcon />}
        gradientColors={[teal, cyan]}
        imagePath={importFilePicture}
        height={70}
        action={() => state.downloadNewest()}
      />
      <Typography dir={state.backupDirectory ? 'ltr' : 'rtl'} sx={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.7)', overflowWrap: 'anywhere' }}>
        {state.backupDirectory || driveTexts.noDirectory}
      </Typography>
      {state.isDownloading && !state.downloadDone ? (
        <>
          <Typography sx={{ fontSize: 13 }}>{driveTexts.downloading}</Typography>
          <Progress value={state.downloadProgress} label={driveTexts.downloading} />
        </>
      ) : state.downloadDone ? (
        <Typography sx={{ color: green, fontSize: 14, fontWeight: 'bold' }}>{driveTexts.downloadDoneLabel}</Typography>
      ) : null}
    </Card>
  );
}

/** A drive time as the screen writes it, or null when there is none. */
function modifiedText(file: DriveFile): string | null {
  if (file.modifiedTime === undefined) return null;
  // `Date.parse` answers NaN for text it cannot read instead of throwing. That case becomes null,
  // so the row leaves out its time line just as it does for a missing time.
  const ms = Date.parse(file.modifiedTime);
  return Number.isNaN(ms) ? null : DateTimeFormatter.formatDate(DateTime.fromMillisecondsSinceEpoch(ms, true));
}

/**
 * Lists what the state last fetched and does no sorting of its own: the row at index 0 gets the
 * newest mark, so `state.files` has to arrive newest first.
 */
function FolderContents({ state }: { state: GoogleDriveScreenState }) {
  // Null as long as no backup folder is known. The connected mark is then hidden and refresh is
  // disabled; the check repeated in the click handler also narrows the type for `fetchFolderById`.
  const folderId = state.folderId;
  return (
    <Card label={driveTexts.folderContents}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        {folderId !== null && <Typography sx={{ color: teal, fontSize: 13 }}>{driveTexts.connected}</Typography>}
        <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 'bold' }}>
          {driveTexts.folderContents}
        </Typography>
        <Button
          disabled={folderId === null}
          onClick={() => folderId !== null && void state.fetchFolderById(folderId)}
          endIcon={<RefreshIcon />}
          sx={{ color: white, '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' } }}
        >
          {driveTexts.refresh}
        </Button>
      </Box>
      {state.files.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center', py: '16px' }}>{driveTexts.emptyFolder}</Typography>
      ) : (
        <Box role="list" sx={{ maxHeight: 500, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '4px' }}>
          {state.files.map((file, index) => (
            <FileRow key={file.id} file={file} newest={index === 0} state={state} />
          ))}
        </Box>
      )}
    </Card>
  );
}

function FileRow({ file, newest, state }: { file: DriveFile; newest: boolean; state: GoogleDriveScreenState }) {
  // A folder gets no import button, but it can be shared and deleted like a file.
  const folder = isDriveFolder(file);
  // `||` rather than `??`, so that an empty name is replaced as well as a missing one.
  const name = file.name || unnamedFile;
  const modified = modifiedText(file);
  const askDelete = () =>
    void showDialog(() => (
      <CustomAlert
        message={driveTexts.deleteQuestion}
        onYes={once(async (close) => {
          // A failed delete is recorded by the state; the dialog stays open and the list keeps its entries.
          await state.deleteFile(file.id);
          // Reached only when `deleteFile` resolved. A rejection ends in `once`, which frees its
          // flag so that the same dialog can try again.
          close();
        })}
      />
    ));
  // `isDownloading` belongs to the whole screen, so one running download disables the import
  // button of each file row, not just that of the file being fetched. Share and delete stay
  // available meanwhile.
  return (
    <Accordion role="listitem" aria-label={name} disableGutters elevation={0} sx={{ bgcolor: 'rgba(255, 255, 255, 0.06)', color: white, '&::before': { display: 'none' } }}>
      <AccordionSummary sx={{ '& .MuiAccordionSummary-content': { alignItems: 'center', gap: '10px', minWidth: 0 } }}>
        {folder ? <FolderIcon sx={{ color: amber }} /> : <InsertDriveFileIcon sx={{ color: blue }} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
            <bdi>{name}</bdi>
          </Typography>
          {modified !== null && <Typography sx={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.6)' }}>{modified}</Typography>}
        </Box>
        {newest && <Typography sx={{ color: teal, fontSize: 12, flexShrink: 0 }}>{driveTexts.newest}</Typography>}
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '4px' }}>
        {!folder && (
          <Button
            disabled={state.isDownloading}
            onClick={() => void state.importFile(file)}
            endIcon={<InputIcon />}
            sx={{ color: white, '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' } }}
          >
            {driveTexts.importFile}
          </Button>
        )}
        <Button onClick={() => void state.shareFile(file.id)} endIcon={<ShareIcon />} sx={{ color: white }}>
          {driveTexts.share}
        </Button>
        <Button onClick={askDelete} endIcon={<DeleteIcon />} sx={{ color: red }}>
          {driveTexts.delete}
        </Button>
      </AccordionDetails>
    </Accordion>
  );
}
