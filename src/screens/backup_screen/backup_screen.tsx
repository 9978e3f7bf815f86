/*
 * Draws the screen where backups are written or shared, and carries out the actions behind its
 * buttons. The start folder is awaited through a cached promise and then lives in state with a ref
 * beside it, so that delayed work reads the folder of the moment. Backups and spreadsheet actions
 * pass through one promise queue and run one after another, while picking a folder or a day does
 * not wait for it. The form becomes an export list and a file name when a backup's turn comes, and
 * progress returns to state under the key of the button that started it.
 */
import { use, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BackupIcon from '@mui/icons-material/Backup';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import DownloadIcon from '@mui/icons-material/Download';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import SendIcon from '@mui/icons-material/Send';
import ShareIcon from '@mui/icons-material/Share';
import StorageIcon from '@mui/icons-material/Storage';
import UploadIcon from '@mui/icons-material/Upload';
import { GuideButton } from '../../coach_mark/guide_button';
import { ActionButton } from '../../components/widgets/action_button';
import { BoundTextField } from '../../components/widgets/bound_text_field';
import { CheckButton } from '../../components/widgets/check_button';
import { appDarkBlue, tealAccent, white } from '../../components/widgets/colors';
import { DropListModel } from '../../components/widgets/drop_list_model';
import { DynamicButton } from '../../components/widgets/dynamic_button';
import { TextController } from '../../components/widgets/text_controller';
import { TitleButton } from '../../components/widgets/title_button';
import { AppSettings } from '../../constants/app_settings';
import { storagePermission } from '../../constants/directories';
import { Allow, SnackType } from '../../constants/enums';
import { recordFailure } from '../../constants/error_handler';
import { urlLauncher } from '../../constants/messages';
import { PickTime } from '../../constants/pick_time';
import type { DateTime } from '../../quarn';
import { googleDrivePage } from '../../navigation/route_table';
import { useAppContext, useNavigator, useRoute } from '../../navigation/route_scope';
import { Routes } from '../../navigation/routes';
import { screenTitles } from '../../navigation/screen_titles';
import { usePageHide } from '../../navigation/use_page_hide';
import { useRouteLeave } from '../../navigation/use_route_leave';
import { Platform } from '../../platform/platform';
import { useUserProvider, useWareProvider } from '../../providers/provider_scope';
import { AppRegistry } from '../../services/app_registry';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { shopKey, storeInfoShop } from '../../services/store_info_shop';
import { FancyButtonTile, FancyButtonTileVertical } from '../setting/widgets';
import { SettingsPage } from '../setting/widgets/settings_page';
import { backupScreenTexts as texts, exportSwitchPills } from './backup_screen_texts';
import {
  acceptFileNameEdit,
  backupFileNameOf,
  exportListNow,
  filterDateCaption,
  initialExportFilter,
  startDirectory,
  withSwitch,
  type ExportFilter,
} from './services/backup_form';
import { noDirectoryMessage } from './services/backup_texts';
import { BackupTools } from './services/backup_tools';
import { ExcelTools } from './services/excel_tools';
import { FilterField } from './widgets/filter_field';
import fullBackupImage from './images/full_backup.svg';
import databaseBackupImage from './images/database_backup.svg';
import loadBackupImage from './images/load_backup.svg';
import folderImage from './images/folder.svg';
import spreadsheetImage from './images/spreadsheet.svg';
import driveImage from './images/drive.svg';


/** The page of the maker's video guide to this screen. */
export function backupTutorialAddress(): string {
  // The relative name replaces whatever follows the last slash of the base path. A base path of
  // /a/b gives /a/backup-tutorial, while /a/b/ gives /a/b/backup-tutorial, so a trailing slash in
  // the setting matters.
  return new URL('backup-tutorial', AppSettings.makerWebSite).href;
}

/** Recorded and shown when the folder picker failed. */
export const chooseDirectoryFailedTitle = 'خطا در انتخاب مسیر ذخیرهسازی';
/** Recorded and shown when the chosen folder could not be stored in the shop record. */
export const storeDirectoryFailedTitle = 'ذخیره مسیر پشتیبانگیری انجام نشد!';
/** Recorded and shown when the share sheet failed for a spreadsheet. */
export const shareFailedTitle = 'BackupScreen share excel error';

/** The buttons that run a long action, each with its own progress line. */
type ActionKey = 'full' | 'fullShare' | 'database' | 'databaseShare';

/** What the screen opens with, read before its first frame, per route. */
const starts = new WeakMap<object, Promise<string | null>>();
/**
 * Stands in as the map key when there is no route. It lives as long as the module, so the folder
 * read under it is read once and then reused by later screens without a route.
 */
const noRoute = {};

/**
 * Suspends the screen until the stored folder is known. `use` needs the same promise on every
 * render, and a component that suspends on its first render loses its state and refs, so the
 * promise is kept outside the component. With the route as a weak key, a new route reads the
 * folder afresh and the entry can be collected together with its route.
 */
function useStartDirectory(): string | null {
  const route = useRoute();
  const key = route ?? noRoute;
  let pending = starts.get(key);
  if (pending === undefined) {
    // A failed read becomes null, so `use` gets a value instead of throwing during the render, and
    // the screen opens with no folder chosen. The failure is still recorded, without a context and
    // without asking for a snackbar.
    pending = startDirectory().catch((error: unknown) => {
      recordFailure(null, error, { title: chooseDirectoryFailedTitle });
      return null;
    });
    // Must happen before `use`, which may interrupt the render. The retry then finds this promise
    // instead of starting another read and suspending again.
    starts.set(key, pending);
  }
  return use(pending);
}

/** The two backup tiles: full (pictures and data) and database (data alone). */
const backupTiles = [
  {
    title: texts.fullTitle,
    subtitle: texts.fullSubtitle,
    icon: <BackupIcon />,
    gradient: ['#004D40', '#00897B'],
    image: fullBackupImage,
    quick: false,
    save: 'full',
    share: 'fullShare',
  },
  {
    title: texts.databaseTitle,
    subtitle: texts.databaseSubtitle,
    icon: <StorageIcon />,
    gradient: ['#0D47A1', '#1E88E5'],
    image: databaseBackupImage,
    quick: true,
    save: 'database',
    share: 'databaseShare',
  },
] as const satisfies readonly { title: string; subtitle: string; icon: ReactNode; gradient: readonly [string, string]; image: string; quick: boolean; save: ActionKey; share: ActionKey }[];
const loadGradient = ['#3E2723', '#FB8C00'] as const;

/**
 * The hub of backups and exchange: the backup file name, an export filter,
 * full and database backups (saved or shared), the way to the restore
 * screen, the backup folder, the spreadsheet exchange and the cloud drive.
 * The folder is stored in the shop record when the screen is left (and when
 * the page is hidden); nothing else of the screen is kept.
 */
export function BackupScreen() {
  // Comes before the state below, because `useState` takes its initial value only once: by the
  // time the folder state is created, the stored folder is already known.
  const startDir = useStartDirectory();
  const provider = useUserProvider({ listen: false });
  const wareProvider = useWareProvider();
  const context = useAppContext();
  const navigator = useNavigator();
  const [directory, setDirectory] = useState<string | null>(startDir);
  const [appendDate, setAppendDate] = useState(true);
  const [filter, setFilter] = useState<ExportFilter>(initialExportFilter);
  // Built lazily, so one controller serves the screen for as long as it is mounted. A backup reads
  // its text directly when it runs, not from a state value of this component.
  const [nameField] = useState(() => new TextController(''));
  const [progress, setProgress] = useState<Partial<Record<ActionKey, string>>>({});
  // Mirrors the folder on every render. Queued actions and the leave handler may run long after
  // the render that created them, and through the ref they see the current folder instead of the
  // one they closed over.
  const latestDirectory = useRef(directory);
  latestDirectory.current = directory;
  // One long action at a time: they share the folders they write through.
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  // Runs both when the route is left and when the page is hidden, so it may run several times for
  // one visit. It reads the ref, and it reports a failed write instead of rejecting, since nobody
  // awaits it.
  const storeDirectory = () => {
    const chosen = latestDirectory.current;
    const stored = QuarnBoxes.getShopInfo().get(shopKey);
    // Skips the write when the record already holds this folder, as when the page is hidden and
    // shown again with no new choice. Without a record there is nothing to compare, so the write
    // goes ahead.
    if (stored !== null && stored.backupDirectory === chosen) return;
    storeInfoShop({ backupDirectory: chosen }, { user: provider }).catch((error: unknown) => {
      recordFailure(context, error, { title: storeDirectoryFailedTitle, showSnackbar: true });
    });
  };
  useRouteLeave(storeDirectory);
  usePageHide(storeDirectory);

  // Starts an action once the one before it has settled, and returns that action's own promise, so
  // its result or error still reaches the button that asked for it.
  const inTurn = (action: () => Promise<unknown>): Promise<unknown> => {
    const run = queue.current.then(action);
    // The queue keeps a version that cannot reject. If A fails and B is waiting, B still runs; if
    // `run` itself were stored, the `then` of each later action would skip it and pass on A's
    // error.
    queue.current = run.catch(() => undefined);
    return run;
  };

  // Serves all four backup buttons: `quickBackup` and `isSharing` choose the kind, and `key` says
  // whose progress line moves. The filter and the date switch are those of the render in which the
  // button was pressed, while the folder and the file name are read when the turn comes.
  const backup = (key: ActionKey, quickBackup: boolean, isSharing: boolean) =>
    inTurn(async () => {
      // Each run gets its own tools, because the progress callback is tied to one key.
      const tools = new BackupTools({
        quickBackup,
        // Merges into the previous record, so the lines of other buttons stay. A call with 3 and
        // 10 shows "3/10" on the button of this key.
        onProgress: (done, total) => setProgress((p) => ({ ...p, [key]: `${done}/${total}` })),
      });
      try {
        await tools.createBackup(context, latestDirectory.current, {
          wareList: exportListNow(filter),
          fileName: backupFileNameOf(nameField.text),
          appendDateTime: appendDate,
          isSharing,
        });
      } finally {
        // Runs after success and failure alike, so a failed backup does not leave its last count
        // on the button. The tiles turn undefined into null, which means no progress. The error
        // itself still goes on to the caller.
        setProgress((p) => ({ ...p, [key]: undefined }));
      }
    });

  // Asks for both permissions, one after the other, before the picker opens; their results are not
  // looked at here. The choice goes into state only, and `storeDirectory` writes it to the shop
  // record later.
  const chooseDirectory = async () => {
    try {
      await storagePermission(Allow.externalStorage);
      await storagePermission(Allow.storage);
      const chosen = await new BackupTools().chooseDirectory();
      // Null means that no folder was picked, and the previous one stays in place.
      if (chosen !== null) setDirectory(chosen);
    } catch (error) {
      recordFailure(context, error, { title: chooseDirectoryFailedTitle, showSnackbar: true });
    }
  };

  // Serves both date buttons: `field` names the member of the filter to set. If no day comes back,
  // the date set before is kept.
  const chooseDay = async (field: 'createdFrom' | 'modifiedFrom') => {
    const day = await PickTime.chooseDate(context);
    if (day === null) return;
    const from: DateTime = day.toDateTime();
    // Works from the filter of the moment, because other switches may have changed while the date
    // picker was open.
    setFilter((f) => ({ ...f, [field]: from }));
  };

  // Passes the folder on as it is, null included, and makes no check here, unlike `sendExcel`. The
  // ref is read when the turn comes, so a folder picked during a running backup is used.
  const exportExcel = () => inTurn(() => ExcelTools.createExcel(context, latestDirectory.current));
  const importExcel = () => inTurn(() => ExcelTools.readExcel(context));
  // Writes the spreadsheet into the backup folder first and then hands that file to the share
  // sheet. The whole sequence is one turn of the queue, so no other queued action starts between
  // writing and sharing.
  const sendExcel = () =>
    inTurn(async () => {
      // Read once, so that the check and the export work with the same folder even if another one
      // is picked meanwhile. Null and the empty text both end with a warning.
      const folder = latestDirectory.current;
      if (folder === null || folder === '') {
        AppRegistry.showMessage(noDirectoryMessage, SnackType.warning, context);
        return;
      }
      const path = await ExcelTools.createExcel(context, folder);
      // Without a path there is no file to share, so the action ends without a message from here.
      if (path === null) return;
      // Covers the sharing alone. An error from `createExcel` is not caught here and rejects the
      // promise that the button receives.
      try {
        await Platform.current.share.shareFiles([path]);
      } catch (error) {
        recordFailure(context, error, { title: shareFailedTitle, showSnackbar: true });
      }
    });

  // Puts the entry for all groups first and drops a stored group with the same text, so the list
  // does not show it twice. Stored groups "A", the all-groups text and "B" give the all-groups
  // text, "A" and "B".
  const groups = [texts.allGroups, ...wareProvider.groupList.filter((g) => g !== texts.allGroups)];

  // The save and share buttons of a tile have separate action keys, so each shows its own progress
  // although both wait in the same queue. The folder line changes direction with its content:
  // right to left for the Persian placeholder, left to right for a path, whose separators would
  // otherwise be drawn out of order. The drive page receives the folder as it is at the moment of
  // the tap.
  return (
    <SettingsPage title={screenTitles.backup} width={600} top={70}>
      <GuideButton
        title={texts.guideTitle}
        text={texts.guideText}
        extraButton={
          <ActionButton
            title={texts.guideWatch}
            icon={<OndemandVideoIcon />}
            color={appDarkBlue}
            height={30}
            onPressed={() => void urlLauncher(context, backupTutorialAddress())}
          />
        }
      />

      <Section>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
          <Box component="span" sx={{ fontSize: 13 }}>
            {texts.fileNameCaption}
          </Box>
          <CheckButton title={texts.appendDate} value={appendDate} onChanged={setAppendDate} />
        </Box>
        <BoundTextField
          controller={nameField}
          transform={acceptFileNameEdit}
          firstTap={{ armed: false }}
          placeholder={backupFileNameOf('')}
          fullWidth
          size="small"
          slotProps={{ htmlInput: { 'aria-label': texts.fileNameCaption, dir: 'auto', style: { textAlign: 'right', fontSize: 13 } } }}
          sx={{ mt: '6px', '& .MuiOutlinedInput-root': { borderRadius: '10px', color: white, bgcolor: 'rgba(255, 255, 255, 0.06)' } }}
        />
      </Section>

      <FilterField title={texts.exportFilter} on={filter.on} onChange={(on) => setFilter((f) => ({ ...f, on }))}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Box component="span" sx={{ fontSize: 12 }}>
            {texts.pickGroup}
          </Box>
          <Box data-testid="export-group" sx={{ bgcolor: 'rgba(255, 255, 255, 0.9)', borderRadius: '10px', color: 'text.primary' }}>
            <DropListModel items={groups} value={filter.group} onChanged={(group) => setFilter((f) => ({ ...f, group }))} width={200} height={36} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px' }}>
          <LightCaption>
            <TitleButton title={texts.createdFrom} value={filterDateCaption(filter.createdFrom)} onTap={() => void chooseDay('createdFrom')} />
          </LightCaption>
          <LightCaption>
            <TitleButton title={texts.modifiedFrom} value={filterDateCaption(filter.modifiedFrom)} onTap={() => void chooseDay('modifiedFrom')} />
          </LightCaption>
        </Box>
        <Box data-testid="export-switches" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
          {exportSwitchPills.map(([name, caption]) => (
            <CheckButton key={name} title={caption} value={filter.switches[name]} onChanged={(on) => setFilter((f) => withSwitch(f, name, on))} />
          ))}
        </Box>
      </FilterField>

      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '12px', flexWrap: 'wrap' }}>
        {backupTiles.map((t) => (
          <FancyButtonTileVertical
            key={t.save}
            title={t.title}
            subtitle={t.subtitle}
            icon={t.icon}
            gradientColors={t.gradient}
            imagePath={t.image}
            width={170}
            action={() => backup(t.save, t.quick, false)}
            progress={progress[t.save] ?? null}
            secondButton={<ShareButton action={() => backup(t.share, t.quick, true)} progress={progress[t.share] ?? null} accent={t.gradient[1]} />}
          />
        ))}
      </Box>

      <FancyButtonTile
        title={texts.loadTitle}
        label={texts.choose}
        icon={<DownloadIcon />}
        gradientColors={loadGradient}
        imagePath={loadBackupImage}
        action={() => void navigator.pushNamed(Routes.loadBackup)}
      />

      <GuideButton title={texts.directoryGuideTitle} text={texts.directoryGuideText} />
      <Section>
        <Box data-testid="backup-directory" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box component="img" src={folderImage} alt="" sx={{ width: 40, height: 40, flexShrink: 0 }} />
          <Box component="span" dir={directory === null ? 'rtl' : 'ltr'} data-testid="backup-directory-path" sx={{ flex: 1, minWidth: 0, fontSize: 12, overflowWrap: 'anywhere', textAlign: 'right' }}>
            {directory ?? texts.noDirectoryChosen}
          </Box>
          <DynamicButton title={texts.choose} icon={<FolderOpenIcon />} onPressed={chooseDirectory} color="rgba(0, 0, 0, 0.54)" borderColor={tealAccent} height={32} width={100} />
        </Box>
      </Section>

      <GuideButton title={texts.excelGuideTitle} text={texts.excelGuideText} />
      <PictureRow testId="excel-tile" image={spreadsheetImage} caption={texts.excelCaption}>
        <Box sx={{ display: 'flex', gap: '4px' }}>
          <ExcelButton title={texts.excelExport} icon={<UploadIcon />} action={exportExcel} />
          <ExcelButton title={texts.excelImport} icon={<DownloadIcon />} action={importExcel} />
          <ExcelButton title={texts.excelSend} icon={<SendIcon />} action={sendExcel} />
        </Box>
      </PictureRow>

      <GuideButton title={texts.driveGuideTitle} text={texts.driveGuideText} />
      <PictureRow testId="drive-tile" image={driveImage} caption={texts.driveCaption} captionDir="ltr">
        <ActionButton
          title={texts.driveButton}
          icon={<CloudUploadIcon />}
          color="rgba(0, 0, 0, 0.54)"
          borderColor={tealAccent}
          height={32}
          onPressed={() => void navigator.push(googleDrivePage(latestDirectory.current))}
        />
      </PictureRow>
    </SettingsPage>
  );
}

/** A framed group of the screen's controls. */
function Section({ children }: { children: ReactNode }) {
  return <Box sx={{ border: '1px solid rgba(255, 255, 255, 0.3)', borderRadius: '10px', p: '10px', bgcolor: 'rgba(255, 255, 255, 0.04)' }}>{children}</Box>;
}

/** A framed row: a picture, a caption and the row's buttons, wrapping on narrow screens. */
function PictureRow({ testId, image, caption, captionDir = 'rtl', children }: { testId: string; image: string; caption: string; captionDir?: 'rtl' | 'ltr'; children: ReactNode }) {
  // The caption takes the free width and pushes the buttons to the far end. It may shrink to 60
  // pixels before the buttons wrap to the next line. `captionDir` changes only the reading
  // direction; the text stays aligned to the right in both cases.
  return (
    <Section>
      <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
        <Box component="img" src={image} alt="" sx={{ width: 40, height: 40, flexShrink: 0 }} />
        <Box component="span" dir={captionDir} sx={{ flex: 1, fontSize: 13, minWidth: 60, textAlign: 'right' }}>
          {caption}
        </Box>
        {children}
      </Box>
    </Section>
  );
}

/** Captions drawn for a light page, made readable on the dark one. */
function LightCaption({ children }: { children: ReactNode }) {
  // The wrapped controls take no colours from this screen, so their spans and buttons are restyled
  // from outside. `!important` lets these rules win over colours the controls set themselves,
  // inline styles included.
  return <Box sx={{ '& span': { color: 'rgba(255, 255, 255, 0.8) !important' }, '& button': { color: `${tealAccent} !important` } }}>{children}</Box>;
}

/**
 * The second button inside a backup tile. `accent` is the end colour of the tile's gradient and
 * tints both border and icon, so the button matches its tile. Its progress is that of the sharing
 * run, not of the save button beside it.
 */
function ShareButton({ action, progress, accent }: { action: () => Promise<unknown>; progress: string | null; accent: string }) {
  return (
    <DynamicButton
      title={texts.shareLabel}
      icon={<ShareIcon />}
      onPressed={action}
      progress={progress}
      color="rgba(0, 0, 0, 0.3)"
      borderColor={accent}
      iconColor={accent}
      height={30}
      width="100%"
      textStyle={{ fontSize: 12 }}
    />
  );
}

/**
 * One look for the three spreadsheet actions. It takes no progress text, since those actions
 * report none; it only hands over the promise of its action.
 */
function ExcelButton({ title, icon, action }: { title: string; icon: ReactNode; action: () => Promise<unknown> }) {
  return <DynamicButton title={title} icon={icon} onPressed={action} color="#1B5E20" borderColor="#66BB6A" height={32} width={90} textStyle={{ fontSize: 12 }} />;
}
