/*
 * Shows what a backup file contains, lets the user tick wares, and passes the ticked ones to the
 * restore. A file comes from the route or from the picker, is read into a preview, and fills a
 * selection map that the filter and the check boxes then change. Refs hold what must be current
 * between renders: the file, the result of the last read, the number of the latest read and
 * whether a restore is running. The preview card only displays and reports ticks; the screen owns
 * the selection.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DownloadIcon from '@mui/icons-material/Download';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { useVirtualizer } from '@tanstack/react-virtual';
import { CheckButton } from '../../components/widgets/check_button';
import { CustomButton } from '../../components/widgets/custom_button';
import { CustomFloatActionButton } from '../../components/widgets/custom_float_action_button';
import { selectionNavy, white, withOpacity } from '../../components/widgets/colors';
import { storagePermission } from '../../constants/directories';
import { Allow, SnackType } from '../../constants/enums';
import { recordFailure } from '../../constants/error_handler';
import { DateTimeFormatter } from '../../constants/extensions';
import { addSeparator, toPersianDigits } from '../../constants/number_helpers';
import type { Ware } from '../../model/ware';
import { useAppContext, useNavigator, useRoute } from '../../navigation/route_scope';
import { Routes } from '../../navigation/routes';
import { screenTitles } from '../../navigation/screen_titles';
import { useRouteLeave } from '../../navigation/use_route_leave';
import { Platform, debugPrint } from '../../platform/platform';
import { AppRegistry } from '../../services/app_registry';
import { SettingsPage } from '../setting/widgets/settings_page';
import { loadBackupTexts as texts } from './backup_screen_texts';
import {
  applyRestoreFilter,
  fileNameOf,
  isTicked,
  readPreviewWares,
  selectionKey,
  storedWareIds,
  tickAll,
  tickedWares,
  type BackupPreviewWares,
  type RestoreFilter,
} from './services/backup_preview';
import { BackupTools, restoreFailureTitle } from './services/backup_tools';
import { FilterField } from './widgets/filter_field';

export interface LoadBackupScreenProps {
  /** The backup file to restore; none when the user picks one first. */
  path: string | null;
}

/** The route texts the failures of this screen are recorded under. */
export const loadBackupRoutes = Object.freeze({
  pickFile: 'Load_backup_screen pickFile function error',
  loadBackupWares: 'Load_backup_screen loadBackupWares function error',
  loadBackup: 'Load_backup_screen loadBackup function error',
});

/**
 * Amber and orange mark previewed wares that are already stored, teal and green those that are
 * not. Indigo is the colour of a ticked box.
 */
const amber = '#FFC107';
const orange = '#FF9800';
const tealColor = '#009688';
const green = '#4CAF50';
const indigo = '#3F51B5';

/** A file the picker copied for the screen, deleted once the screen is done with it. */
interface ChosenFile {
  readonly path: string;
  readonly name: string;
  /**
   * False for a file handed in by the route, which `forget` therefore leaves on disk. For a picked
   * file the picker decides.
   */
  readonly temporary: boolean;
}

/**
 * Previews the wares of a backup file and restores the ticked ones, with an
 * optional filter (only new wares, or only wares newer than the stored
 * copy). The preview reads the file as the restore does, so a damaged file
 * is refused here already. After a restore that wrote wares (or a zip of
 * pictures alone) the start-up load runs again; after an unknown or failed
 * file the screen stays for another pick.
 */
export function LoadBackupScreen({ path }: LoadBackupScreenProps) {
  const context = useAppContext();
  const navigator = useNavigator();
  const route = useRoute();
  // The path is used for the first render only. A later change of the prop does not replace the
  // file, because from then on `pickFile` sets it.
  const [file, setFile] = useState<ChosenFile | null>(() => (path === null ? null : { path, name: fileNameOf(path), temporary: false }));
  const [preview, setPreview] = useState<readonly Ware[]>([]);
  const [selection, setSelection] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [filter, setFilter] = useState<RestoreFilter>({ on: false, newOnly: false, newerOnly: false });
  const [restoring, setRestoring] = useState(false);
  const [progress, setProgress] = useState<string | null>(null);
  // Counts the reads started. A read compares its own number with this one when it ends, to learn
  // whether a later read has replaced it.
  const reading = useRef(0);
  // What the preview read, handed to the restore of the same file so that it reads the ware list only once.
  const previewRead = useRef<BackupPreviewWares | null>(null);
  // A ref and not state, because it must change at once: a second tap before the next render would
  // still see the old `restoring` value and start a second restore.
  const busy = useRef(false);
  const latestFile = useRef(file);
  latestFile.current = file;

  // Deletes only copies the picker marked as temporary. A failed deletion is merely logged, since
  // the screen does not depend on it.
  const forget = (chosen: ChosenFile | null) => {
    if (chosen === null || !chosen.temporary) return;
    Platform.current.fileSystem.delete(chosen.path).catch((error: unknown) => debugPrint(`load backup: ${chosen.path} not deleted: ${String(error)}`));
  };
  // Looks the file up at the moment of leaving, so the copy picked last is removed and not the one
  // known when the handler was made.
  useRouteLeave(() => forget(latestFile.current));

  // Reads a file and fills the preview, the ticks and the result kept for the restore. It handles
  // its own errors, so callers need not catch anything.
  const loadBackupWares = async (chosen: ChosenFile | null) => {
    if (chosen === null) return;
    const turn = ++reading.current;
    try {
      const read = await readPreviewWares(chosen.path);
      // Drops a result that came too late. If file A is read as turn 1 and file B is picked
      // meanwhile as turn 2, A's wares find 1 against 2 and are ignored. A null result leaves the
      // preview as it was.
      if (turn !== reading.current || read === null) return;
      const wares = read.wares;
      previewRead.current = read;
      setPreview(wares);
      // The ticks are replaced, not merged, because the old map belonged to the wares of another
      // read.
      setSelection(tickAll(wares));
    } catch (error) {
      // The failure of a replaced read stays silent, as its file is no longer the one on screen.
      if (turn !== reading.current) return;
      recordFailure(context, error, {
        title: restoreFailureTitle(error, texts.readFailed),
        route: loadBackupRoutes.loadBackupWares,
        showSnackbar: true,
      });
    }
  };

  // A file handed in by the route is previewed at once; only at the start:
  // later files come through `pickFile`.
  const previewHandedFile = useEffectEvent(() => void loadBackupWares(latestFile.current));
  // The empty list runs this once after mounting. If React repeats the effect, as it does in
  // strict mode during development, the turn number lets only the later read count.
  useEffect(() => previewHandedFile(), []);

  // Refused while a restore runs, because a new choice deletes the temporary file that the restore
  // may still be reading.
  const pickFile = async () => {
    if (busy.current) return;
    let picked;
    try {
      picked = await Platform.current.filePicker.pickFiles();
    } catch (error) {
      recordFailure(context, error, { title: texts.pickFailed, route: loadBackupRoutes.pickFile, showSnackbar: true });
      return;
    }
    // Covers both a missing result and an empty list. The present file, its preview and its ticks
    // stay untouched, since nothing has been changed up to here.
    const first = picked?.[0];
    if (first === undefined) return;
    // The old copy goes only once a new file is certain. From here on nothing of the previous file
    // may remain, or its wares could be restored under the new name.
    forget(latestFile.current);
    // Cleared before the new read begins, so a restore started during that read is not handed the
    // ware list of the old file.
    previewRead.current = null;
    const chosen: ChosenFile = { path: first.path, name: first.name, temporary: first.temporary };
    // Set by hand because the next render has not happened yet. Leaving the screen or pressing the
    // restore button in between must already see the new file.
    latestFile.current = chosen;
    setFile(chosen);
    setPreview([]);
    setSelection(new Map());
    await loadBackupWares(chosen);
  };

  // Works with `next`, since the `filter` state still has its old value during this call. The
  // ticks are derived from the preview and the present selection; if that throws, the new filter
  // setting remains and only the ticks keep their old state.
  const changeFilter = (next: RestoreFilter) => {
    setFilter(next);
    try {
      const ticks = applyRestoreFilter(preview, next, selection);
      setSelection(ticks);
    } catch (error) {
      // The stored wares could not be read (their box did not open): the ticks stay as they are.
      recordFailure(context, error, { title: texts.readFailed, route: loadBackupRoutes.loadBackupWares, showSnackbar: true });
    }
  };

  // Restores the ticked wares of the current file. The missing file is checked before the busy
  // flag is set, so that early return leaves nothing to undo.
  const loadBackup = async () => {
    const chosen = latestFile.current;
    if (chosen === null) {
      AppRegistry.showMessage(texts.noFileWarning, SnackType.warning, context);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setRestoring(true);
    try {
      await storagePermission(Allow.storage);
      // The two restrictions count only while the filter as a whole is on. With `on` false and
      // `newOnly` true both flags are false, although the switch keeps its setting for when the
      // filter is turned on again.
      const tools = new BackupTools({
        justImportLatestWares: filter.on && filter.newerOnly,
        justImportNewWares: filter.on && filter.newOnly,
        onProgress: (done, total) => setProgress(`${done}/${total}`),
      });
      // Passes both the chosen wares and the earlier read. If the preview of this file has not
      // finished or has failed, `previewRead` is null.
      const outcome = await tools.readZipFile(context, chosen.path, { selectedWares: tickedWares(preview, selection), preview: previewRead.current });
      // The user may have left during the long restore, so the loading page is opened only if this
      // route is still active or there is no route to ask. With another outcome the screen stays.
      if ((outcome === 'restored' || outcome === 'noWareList') && (route === null || route.isActive)) {
        void navigator.pushNamed(Routes.loading);
      }
    } catch (error) {
      recordFailure(context, error, { title: texts.loadFailed, route: loadBackupRoutes.loadBackup, showSnackbar: true });
    } finally {
      // Runs on every way out of the restore, so the button works again after a failure and the
      // old count does not appear at the start of the next run.
      busy.current = false;
      setRestoring(false);
      setProgress(null);
    }
  };

  // The button stays pressable during a restore, and the busy flag in `loadBackup` ignores further
  // taps. Until the first progress call it keeps its normal title beside the spinner.
  const confirm = (
    <Box style={{ position: 'fixed', bottom: 16, left: '50%', transform: 'translateX(-50%)' }} sx={{ zIndex: 2 }}>
      <CustomFloatActionButton
        title={restoring && progress !== null ? progress : texts.confirm}
        tooltip={texts.confirmTooltip}
        icon={restoring ? <CircularProgress size={28} sx={{ color: 'inherit' }} /> : <DownloadIcon sx={{ fontSize: 'inherit' }} />}
        backgroundColor={selectionNavy}
        onPressed={() => void loadBackup()}
      />
    </Box>
  );

  // Turning on one of the two restrictions turns the other off, so at most one is set, and both
  // may be off. A tick copies the map before changing it, because React skips an update that
  // returns the same object.
  return (
    <SettingsPage title={screenTitles.loadBackup} width={600} top={70} overlay={confirm}>
      <Box data-testid="backup-file" data-path={file?.path ?? ''} sx={{ display: 'flex', alignItems: 'center', gap: '10px', border: '1px solid rgba(255, 255, 255, 0.3)', borderRadius: '10px', p: '10px' }}>
        <InsertDriveFileIcon sx={{ color: white, fontSize: 32 }} />
        <Box component="span" data-testid="backup-file-name" sx={{ flex: 1, minWidth: 0, fontSize: 13, overflowWrap: 'anywhere' }}>
          {file?.name ?? texts.noFile}
        </Box>
        <CustomButton title={texts.pickFile} onPressed={() => void pickFile()} width={120} />
      </Box>

      <FilterField title={texts.filter} on={filter.on} onChange={(on) => changeFilter({ ...filter, on })}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
          <CheckButton title={texts.newOnly} value={filter.newOnly} onChanged={(on) => changeFilter({ ...filter, newOnly: on, newerOnly: false })} />
          <CheckButton title={texts.newerOnly} value={filter.newerOnly} onChanged={(on) => changeFilter({ ...filter, newerOnly: on, newOnly: false })} />
        </Box>
      </FilterField>

      {preview.length > 0 && (
        <PreviewCard
          preview={preview}
          selection={selection}
          onTick={(ware, ticked) => setSelection((current) => new Map(current).set(selectionKey(ware), ticked))}
        />
      )}
    </SettingsPage>
  );
}

/**
 * The height of one row slot, shared by both lists and the item. The item draws 8 pixels less, so
 * 84 of the 92 are filled and the rest is the gap to the next row.
 */
const itemHeight = 92;
/** Previews longer than this build only the items in view; shorter ones are drawn whole. */
const virtualFrom = 100;

interface PreviewProps {
  preview: readonly Ware[];
  selection: ReadonlyMap<string, boolean>;
  onTick: (ware: Ware, ticked: boolean) => void;
}

/**
 * Picks the list by length: 100 wares are drawn whole, 101 go to the virtual list. Two components
 * are used because a hook such as `useVirtualizer` may not be called conditionally within one.
 */
function PreviewCard(props: PreviewProps) {
  const { preview } = props;
  return (
    <Box data-testid="backup-preview" sx={{ height: 500, display: 'flex', flexDirection: 'column', border: '1px solid rgba(255, 255, 255, 0.3)', borderRadius: '10px', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: '12px', py: '10px', flexShrink: 0 }}>
        <Box component="span" sx={{ fontSize: 14, fontWeight: 'bold' }}>
          {texts.preview}
        </Box>
        <Box component="span" data-testid="backup-preview-count" sx={{ fontSize: 13 }}>
          {texts.count}
          {preview.length}
        </Box>
      </Box>
      {preview.length > virtualFrom ? <VirtualItems {...props} /> : <AllItems {...props} />}
    </Box>
  );
}

/**
 * Lets the list fill what the header leaves of the 500 pixel card and scroll inside it. The
 * virtual list depends on this, as it measures the visible part of this very element.
 */
const listStyle = { flex: 1, overflowY: 'auto', px: '8px' } as const;

/**
 * The stored ids are fetched once per render and not once per row. The index serves as key because
 * a ware may have no id; rows are not reordered, and a new file replaces the whole preview.
 */
function AllItems({ preview, selection, onTick }: PreviewProps) {
  const stored = storedWareIds();
  return (
    <Box data-testid="backup-preview-list" sx={listStyle}>
      {preview.map((ware, i) => (
        <Box key={i} style={{ height: itemHeight }}>
          <WarePreviewItem ware={ware} ticked={isTicked(selection, ware)} stored={stored.has(selectionKey(ware))} onChange={(ticked) => onTick(ware, ticked)} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Builds only the rows in view plus 8 on either side, and otherwise shows the same items as
 * `AllItems`.
 */
function VirtualItems({ preview, selection, onTick }: PreviewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const stored = storedWareIds();
  const virtualizer = useVirtualizer({
    count: preview.length,
    // A function, because the ref is still empty during the first render and is filled only when
    // the element is mounted.
    getScrollElement: () => scroller.current,
    // Rows are not measured afterwards, so this estimate is the final height. Row 3 starts at 276
    // pixels, and an item of another height would overlap its neighbour or leave a hole.
    estimateSize: () => itemHeight,
    overscan: 8,
  });
  // The inner box has the height of the full list, so the scroll bar behaves as if all rows
  // existed: 250 wares give 23000 pixels. The rows are positioned absolutely inside it and moved
  // to their start.
  return (
    <Box ref={scroller} data-testid="backup-preview-list" sx={listStyle}>
    <Box sx={{ position: 'relative', width: '100%' }} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        // The index is below `count`, which is the preview's length, so the entry exists.
        const ware = preview[item.index]!;
        return (
          <Box key={item.key} style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: item.size, transform: `translateY(${item.start}px)` }}>
            <WarePreviewItem ware={ware} ticked={isTicked(selection, ware)} stored={stored.has(selectionKey(ware))} onChange={(ticked) => onTick(ware, ticked)} />
          </Box>
        );
      })}
    </Box>
    </Box>
  );
}

/** The edit time of a previewed ware: the Persian date and the time, all in Persian digits, or "نامشخص". */
export function previewEditTime(ware: Ware): string {
  return ware.modifiedDate === null ? texts.unknownEdit : toPersianDigits(DateTimeFormatter.formatDate(ware.modifiedDate));
}

/**
 * Keeps no tick of its own: the box shows `ticked` and reports a change, and the new state returns
 * through the selection map. A ware without an id gets an empty data attribute.
 */
function WarePreviewItem({ ware, ticked, stored, onChange }: { ware: Ware; ticked: boolean; stored: boolean; onChange: (ticked: boolean) => void }) {
  const [fill, border] = stored ? [amber, orange] : [tealColor, green];
  return (
    <Box
      data-preview-ware={ware.wareID ?? ''}
      data-stored={stored}
      data-ticked={ticked}
      sx={{
        height: itemHeight - 8,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '8px',
        borderRadius: '10px',
        border: `1px solid ${border}`,
        bgcolor: withOpacity(fill, 0.1),
      }}
    >
      <Checkbox
        checked={ticked}
        onChange={(_, checked) => onChange(checked)}
        slotProps={{ input: { 'aria-label': ware.wareName } }}
        sx={{ color: white, '&.Mui-checked': { color: indigo } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{ware.wareName}</Box>
        <Box sx={{ fontSize: 11, color: 'rgba(255, 255, 255, 0.7)' }}>
          {texts.sale}
          {addSeparator(ware.saleConverted)}
        </Box>
        <Box sx={{ fontSize: 11, color: 'rgba(255, 255, 255, 0.7)' }}>
          {texts.lastEdit}
          {previewEditTime(ware)}
        </Box>
      </Box>
    </Box>
  );
}
