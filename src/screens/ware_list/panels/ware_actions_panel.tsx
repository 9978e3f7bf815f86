/*
 * Shows the dialog that changes prices, discount, default sale price and tags of many wares in one
 * save. Every input lands in component state or a text controller, and nothing is written until
 * the confirmation is answered with yes. The save then takes the choices from `latest`, looks up
 * the current records by id, computes the changed wares and writes them together. The `busy` ref
 * is shared by save and quick backup, so only one of them can run, and either one ends by closing
 * the dialog. Tags and group rename open dialogs of their own on top.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import BackupIcon from '@mui/icons-material/Backup';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import SaveIcon from '@mui/icons-material/Save';
import { ActionButton } from '../../../components/widgets/action_button';
import { CheckButton } from '../../../components/widgets/check_button';
import { black87, grey, red, selectionNavy, tealAccent } from '../../../components/widgets/colors';
import { CounterTextfield } from '../../../components/widgets/counter_textfield';
import { CustomAlert } from '../../../components/widgets/custom_alert';
import { CustomDialog } from '../../../components/widgets/custom_dialog';
import { CSwitch } from '../../../components/widgets/custom_switch';
import { CustomTextField } from '../../../components/widgets/custom_textfield';
import { CustomToggleButton } from '../../../components/widgets/custom_toggle_button';
import { DropListModel } from '../../../components/widgets/drop_list_model';
import { TextController } from '../../../components/widgets/text_controller';
import { TextFormatter } from '../../../constants/enums';
import { recordFailure } from '../../../constants/error_handler';
import { allGroups, selectedGroup } from '../../../constants/sort_names';
import type { Shop } from '../../../model/shop';
import type { Ware } from '../../../model/ware';
import { showDialog } from '../../../navigation/dialogs';
import { useAppContext, useRoute } from '../../../navigation/route_scope';
import { useProviders, useUserProvider, useWareProvider } from '../../../providers/provider_scope';
import { AppRegistry } from '../../../services/app_registry';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { useBoxVersion } from '../services/use_ware_box';
import { resolveSelection } from '../services/ware_selection';
import { writeWares } from '../services/write_wares';
import { batchTexts } from './batch_texts';
import { GroupManagePanel } from './group_manage_panel';
import { showTagsPanel } from './tags_panel';
import { applyBatch, existingTags as tagsOf, priceChangeOf, saleChoices, selectedWares, type BatchChoices, type PriceChecks } from './ware_actions_rules';
import { at } from '../../../constants/checked_index';

/** The title a failed batch save is recorded and shown under. */
export const batchSaveFailedTitle = 'ذخیره تغییرات گروهی انجام نشد!';
/** The title a quick backup that failed outside its own handling is recorded and shown under. */
export const quickBackupFailedTitle = 'پشتیبان گیری انجام نشد!';

/**
 * Both props matter on the first draw only: the ids, the offered tags and the starting group are
 * taken from them into state, and later values are not picked up.
 */
export interface WareActionsPanelProps {
  /** The wares the dialog was opened with: a selection, or the list on screen. */
  wares: readonly Ware[];
  /** "selected" for a selection, "همه" for the whole list, else a group name. */
  subGroup: string;
}

/** The first record of "shop_db", or none. */
function firstShop(): Shop | null {
  // Leaves the loop on its first pass, so further records are not looked at; an empty box falls
  // through to null.
  for (const shop of QuarnBoxes.getShopInfo().values) return shop;
  return null;
}

/**
 * Tied to the keys of `PriceChecks`, so a caption row cannot name a check that does not exist.
 */
type CheckKey = keyof PriceChecks;

/** The six price checks in the order they are shown, with the shop's captions. */
function priceCheckRows(shop: Shop | null): ReadonlyArray<readonly [CheckKey, string]> {
  // The shop's caption wins and the standard text stands in when there is no shop or no caption.
  // An empty caption is kept, since `??` replaces only null and undefined. The cost has no caption
  // of the shop's own.
  return [
    ['sale', shop?.saleFieldLabel ?? batchTexts.saleLabel],
    ['cost', batchTexts.costLabel],
    ['sale2', shop?.sale2FieldLabel ?? batchTexts.sale2Label],
    ['sale3', shop?.sale3FieldLabel ?? batchTexts.sale3Label],
    ['sale4', shop?.sale4FieldLabel ?? batchTexts.sale4Label],
    ['sale5', shop?.sale5FieldLabel ?? batchTexts.sale5Label],
  ];
}

/**
 * The batch edit dialog: raises or lowers the checked prices by an amount,
 * a percent and a factor, sets the discount and the default sale price,
 * adds and removes tags, and leads to the group rename and the quick
 * backup.
 *
 * It keeps the ids of the wares it was given, never the records: each
 * action reads the current record of every id still stored, changes a copy
 * and puts that, so an edit made meanwhile is kept and a deleted ware is not
 * written back. The save waits for its writes, reports a failure once,
 * refreshes the tag chips, and only then closes.
 */
export function WareActionsPanel({ wares, subGroup: openedWith }: WareActionsPanelProps) {
  const route = useRoute();
  const context = useAppContext();
  const providers = useProviders();
  // Asked for without listening because nothing drawn depends on it; the backup folder is read
  // from it when the button is pressed.
  const user = useUserProvider({ listen: false });
  // Taken from the provider on each draw, so the drop list can show the new name after a group
  // rename has reloaded the groups.
  const groups = useWareProvider().groupList;
  const box = QuarnBoxes.getWares();
  useBoxVersion(box);

  // Fixed for the life of the dialog. Choosing another group filters within these ids and never
  // brings in a ware the dialog was not opened with.
  const [ids] = useState(() => wares.map((w) => w.wareID ?? ''));
  // Read once, so the captions stay the same while the dialog is open.
  const [shop] = useState(firstShop);
  const [subGroup, setSubGroup] = useState(openedWith);
  // The controllers are kept in state so that typed text survives redraws, and the save reads them
  // directly. The starting values are neutral: with amount 0, percent 0 and factor 1 a price of
  // 1000 stays 1000, and percent 10 alone makes it 1100.
  const [texts] = useState(() => ({
    amount: new TextController('0'),
    percent: new TextController('0'),
    factor: new TextController('1'),
    discount: new TextController(''),
  }));
  // The tags offered for removal are those of the set as it was opened.
  const [existingTags, setExistingTags] = useState(() => tagsOf(selectedWares(wares, openedWith)));
  const [tagsToAdd, setTagsToAdd] = useState<string[]>([]);
  // Collects the grey tags that were deleted; the wares keep them until the save.
  const [tagsToRemove, setTagsToRemove] = useState<string[]>([]);
  const [decrease, setDecrease] = useState(false);
  const [checks, setChecks] = useState<PriceChecks>({ sale: true, sale2: false, sale3: false, sale4: false, sale5: false, cost: false });
  const [changeDiscount, setChangeDiscount] = useState(false);
  // Null means no choice, and each ware then keeps its own default sale price.
  const [defaultSale, setDefaultSale] = useState<string | null>(null);
  // Only swaps the button's icon for a spinner. It is not reset, because the dialog closes when
  // the backup ends.
  const [backingUp, setBackingUp] = useState(false);
  // A ref and not state, because a second press can come before the next draw and would still see
  // the old state. It is never set back to false: both actions that set it finish by closing the
  // dialog.
  const busy = useRef(false);

  // Resolves the ids when called, not when drawn, so a save sees edits and deletions made up to
  // that moment. It refers to `latest`, declared just below, and may therefore be called only from
  // handlers and not during this part of the draw.
  const currentSet = () => selectedWares(resolveSelection(ids, QuarnBoxes.getWares()), latest.current.subGroup);
  // The confirmation's yes handler belongs to the draw in which submit was pressed. Going through
  // this ref gives it the values of the newest draw instead of those it closed over.
  const latest = useRef({ subGroup, tagsToAdd, tagsToRemove, decrease, checks, changeDiscount, defaultSale });
  // Has to run on every draw and list each choice the save needs; a new choice left out here would
  // not reach `saveButtonFunction`.
  latest.current = { subGroup, tagsToAdd, tagsToRemove, decrease, checks, changeDiscount, defaultSale };
  // The set as drawn: it decides whether the chips appear and is what the rename dialog receives.
  // The save does not use it and works out its own through `currentSet`.
  const set = selectedWares(resolveSelection(ids, box), subGroup);

  const closeDialog = () => {
    // Closes this dialog's own route by reference, so the right one goes even if another lies on
    // top. Outside a route it does nothing.
    if (route !== null) route.navigator?.closeRoute(route, false);
  };

  /** Applies the choices of this moment to the current record of every ware of the set. */
  const saveButtonFunction = async () => {
    // Held in one variable so that all choices of a save come from the same draw.
    const s = latest.current;
    const choices: BatchChoices = {
      change: priceChangeOf({ amount: texts.amount.text, percent: texts.percent.text, factor: texts.factor.text }),
      negative: s.decrease,
      checks: s.checks,
      changeDiscount: s.changeDiscount,
      discountText: texts.discount.text,
      defaultSale: s.defaultSale,
      tagsToAdd: s.tagsToAdd,
      tagsToRemove: s.tagsToRemove,
    };
    // Read once, so all wares of one save carry the same time.
    const now = AppRegistry.now();
    // The lookup happens here, after the confirmation. If ware A was renamed and ware B deleted
    // while the dialog was open, the result holds only A, with its new name and the new price.
    const changed = currentSet().map((ware) => applyBatch(ware, choices, now));
    // An empty set skips the write but still goes on to the refresh and the closing. The title
    // goes along so that a failed write is reported under it, once for the whole batch.
    if (changed.length > 0) await writeWares(changed, QuarnBoxes.getWares(), { context, title: batchSaveFailedTitle, route: 'WareActionsPanel' });
    // Has to follow the awaited writes, since the tags are gathered from the stored wares; the
    // notification after it makes the screens behind draw the new list.
    providers.ware.loadTags();
    providers.ware.notifyListChanged();
  };

  const askSave = () => {
    // The promise is not awaited because the answer arrives through `onYes`; leaving the alert in
    // another way changes nothing.
    void showDialog(() => (
      <CustomAlert
        message={batchTexts.confirmSave}
        onYes={(closeAlert) => {
          // One confirmation applies the change once, however often "yes" is pressed.
          if (busy.current) return;
          // Set before the save starts, so a press that follows immediately is already turned
          // away. Three quick presses at 10 percent give 1100 from 1000, not 1331.
          busy.current = true;
          // `finally` closes both dialogs whether the save succeeded or failed, the alert on top
          // first and then the batch dialog beneath it.
          void saveButtonFunction().finally(() => {
            closeAlert(false);
            closeDialog();
          });
        }}
      />
    ));
  };

  const quickBackup = async () => {
    // Also turns the backup away while a save is running; in the same way, a running backup makes
    // the yes of the confirmation do nothing.
    if (busy.current) return;
    busy.current = true;
    setBackingUp(true);
    try {
      // The backup code comes with the first backup, not with the dialog.
      const { BackupTools } = await import('../../backup_screen/services/backup_tools');
      await new BackupTools({ quickBackup: true }).createBackup(context, user.backupDirectory);
    } catch (error) {
      // Reached when loading the module fails as well as when `createBackup` rejects, so either is
      // recorded and shown to the user.
      recordFailure(context, error, { title: quickBackupFailedTitle, route: 'WareActionsPanel', showSnackbar: true });
    } finally {
      // Runs after success and failure alike, and not before the backup has ended.
      closeDialog();
    }
  };

  const openTags = async () => {
    // Starts from the tags already waiting to be added, not from those the wares carry, so opening
    // the dialog again continues the earlier list.
    const result = await showTagsPanel(tagsToAdd);
    // Null means the tags dialog was left without saving, and the waiting tags stay. An empty list
    // is a real answer and clears them.
    if (result !== null) setTagsToAdd(result);
  };

  const openRename = async () => {
    // Hands over the wares of the chosen group only, not all those the dialog was opened with. The
    // rename writes by itself, at once, and does not wait for the save here.
    await showDialog(() => <GroupManagePanel subGroup={subGroup} wares={set} />);
  };

  const row = (children: ReactNode, justify: 'center' | 'flex-start' = 'center') => (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: justify, gap: '8px' }}>{children}</Box>
  );

  // What is shown depends on the group: a selection shows its count instead of the drop list, the
  // whole list hides the rename and tags buttons, and an empty set hides the chips. The discount
  // field is enabled only while its switch is on, and the toggle button reports null when its
  // option is cleared, which becomes a null `defaultSale`.
  return (
    <CustomDialog
      title={batchTexts.batchTitle}
      width={550}
      headerButton={
        <ActionButton
          title={batchTexts.quickBackup}
          icon={backingUp ? <CircularProgress size={14} sx={{ color: tealAccent }} /> : <BackupIcon />}
          iconColor={tealAccent}
          color={selectionNavy}
          height={30}
          radius={10}
          margin={{ left: 10 }}
          onPressed={() => void quickBackup()}
        />
      }
      actions={[
        <ActionButton key="save" title={batchTexts.submit} icon={<SaveIcon />} iconColor={tealAccent} color={selectionNavy} height={35} width={120} radius={10} margin={{ right: 16, left: 16 }} onPressed={askSave} />,
      ]}
    >
      <Box dir="rtl" data-testid="ware-actions-panel" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', color: black87, fontSize: 13 }}>
        {subGroup === selectedGroup ? (
          <span data-testid="selected-count">{`${batchTexts.selectedCount}${ids.length} `}</span>
        ) : (
          row(
            <>
              <span>{batchTexts.chooseGroup}</span>
              <DropListModel items={[allGroups, ...groups]} value={subGroup} onChanged={setSubGroup} width={200} height={35} />
            </>,
          )
        )}
        {subGroup !== allGroups &&
          row(
            <>
              <ActionButton title={batchTexts.renameGroup} icon={<DriveFileRenameOutlineIcon />} iconColor={tealAccent} color={selectionNavy} radius={10} onPressed={() => void openRename()} />
              <ActionButton title={batchTexts.tagsTitle} icon={<LocalOfferIcon />} iconColor={tealAccent} color={selectionNavy} radius={10} onPressed={() => void openTags()} />
            </>,
          )}
        {set.length > 0 && (
          <Box data-testid="batch-tags" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {existingTags.map((tag) => (
              <Chip
                key={`e:${tag}`}
                data-existing-tag={tag}
                label={tag}
                size="small"
                sx={{ bgcolor: grey, color: 'white' }}
                onDelete={() => {
                  // The tag moves from the offered list to the removal list in one step. Since its
                  // chip disappears with that, the same tag cannot be entered for removal twice.
                  setTagsToRemove((list) => [...list, tag]);
                  setExistingTags((list) => list.filter((t) => t !== tag));
                }}
              />
            ))}
            {tagsToAdd.map((tag) => (
              <Chip key={`n:${tag}`} data-added-tag={tag} label={tag} size="small" sx={{ bgcolor: '#E0F2F1' }} onDelete={() => setTagsToAdd((list) => list.filter((t) => t !== tag))} />
            ))}
          </Box>
        )}
        <Divider />
        {row(
          priceCheckRows(shop).map(([key, caption]) => (
            <CheckButton key={key} title={caption} value={checks[key]} onChanged={(value) => setChecks((c) => ({ ...c, [key]: value }))} />
          )),
        )}
        <Divider />
        <Box data-testid="price-change" sx={{ border: `1px solid ${decrease ? red : grey}`, borderRadius: '10px', p: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <CSwitch title={batchTexts.decrease} value={decrease} onChanged={setDecrease} activeColor={red} />
          {row(
            <>
              <CustomTextField label={batchTexts.amount} controller={texts.amount} textFormatter={TextFormatter.price} decimalDigits={0} maxLength={35} width={200} />
              <CounterTextfield controller={texts.percent} label={batchTexts.percent} isDecimal enabled radius={10} step={1} min={0} max={1000000} width={120} />
            </>,
          )}
          {row(
            <>
              <span>{batchTexts.factor}</span>
              <CounterTextfield controller={texts.factor} label={batchTexts.factor} isDecimal enabled radius={10} step={1} min={0.01} max={100} width={120} />
            </>,
          )}
        </Box>
        <span>{batchTexts.defaultSaleCaption}</span>
        {row(
          <>
            <span>{batchTexts.saleLabel}</span>
            <CustomToggleButton items={saleChoices} selected={defaultSale} onPressed={(index) => setDefaultSale(index === null ? null : at(saleChoices, index))} />
          </>,
        )}
        <Divider />
        {row(
          <>
            <CSwitch title={batchTexts.changeDiscount} value={changeDiscount} onChanged={setChangeDiscount} />
            <CounterTextfield controller={texts.discount} label={batchTexts.discountPercent} isDecimal enabled={changeDiscount} radius={10} step={1} min={0} max={100} width={150} />
          </>,
        )}
      </Box>
    </CustomDialog>
  );
}
