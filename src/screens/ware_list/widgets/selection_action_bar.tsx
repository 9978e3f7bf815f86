import Divider from '@mui/material/Divider';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EditIcon from '@mui/icons-material/Edit';
import HighlightOffIcon from '@mui/icons-material/HighlightOff';
import PrintIcon from '@mui/icons-material/Print';
import { PrintScreen } from '../../../components/catalog/print_screen';
import { CheckButton } from '../../../components/widgets/check_button';
import { CustomAlert } from '../../../components/widgets/custom_alert';
import { CustomIconButton } from '../../../components/widgets/custom_icon_button';
import { SnackType } from '../../../constants/enums';
import { showSnackBar } from '../../../constants/messages';
import { toPersianDigits } from '../../../constants/number_helpers';
import { selectedGroup } from '../../../constants/sort_names';
import { showDialog } from '../../../navigation/dialogs';
import { pageRoute } from '../../../navigation/navigator';
import { useAppContext, useNavigator } from '../../../navigation/route_scope';
import { useWareProvider } from '../../../providers/provider_scope';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { WareActionsPanel } from '../panels/ware_actions_panel';
import { deleteWares } from '../services/delete_wares';
import { groupTicked, inGroup, resolveSelection, tagTicked, tapCoverButton, withTag, type Selection } from '../services/ware_selection';
import { red, teal } from './ware_colors';

export const deleteSelectionQuestion = 'آیا از حذف موارد انتخاب شده مطمئن هستید؟';

/** The message after a deletion from the bar: a space, the count and " کالا حذف شد!  ". */
export function deletedMessage(count: number): string {
  return ` ${toPersianDigits(String(count))} کالا حذف شد!  `;
}

export interface SelectionActionBarProps {
  selection: Selection;
  onSelection: (selection: Selection) => void;
}

/**
 * The bottom bar while wares are selected: tick buttons per tag and per
 * group, and clear, count, delete, print and batch edit. It works on the
 * ids of the selection and reads their current records at every press.
 */
export function SelectionActionBar({ selection, onSelection }: SelectionActionBarProps) {
  const navigator = useNavigator();
  const context = useAppContext();
  const groups = useWareProvider().groupList;
  if (selection.length === 0) return null;
  const box = QuarnBoxes.getWares();
  const selected = resolveSelection(selection, box);
  const tags = QuarnBoxes.getAllWaresTags();

  const askDelete = () => {
    let running = false;
    void showDialog(() => (
      <CustomAlert
        message={deleteSelectionQuestion}
        onYes={(closeAlert) => {
          if (running) return;
          running = true;
          void (async () => {
            const outcome = await deleteWares(selection, QuarnBoxes.getWares(), { context });
            if (outcome.deleted.length > 0) showSnackBar(context, deletedMessage(outcome.deleted.length), { type: SnackType.success });
            // What could not be deleted stays selected.
            onSelection(outcome.failed);
            closeAlert(false);
          })();
        }}
      />
    ));
  };

  return (
    <div
      data-testid="selection-bar"
      dir="rtl"
      style={{
        width: 500,
        maxWidth: 'calc(100vw - 8px)',
        height: 90,
        boxSizing: 'border-box',
        borderRadius: 16,
        background: 'rgba(255, 255, 255, 0.35)',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-around',
        padding: '4px 8px',
      }}
    >
      <div data-testid="selection-covers" style={{ height: 40, display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden', whiteSpace: 'nowrap', scrollbarWidth: 'none' }}>
        {tags.map((tag) => {
          const ticked = tagTicked(tag, selected);
          return (
            <span key={`t:${tag}`} data-cover="tag" style={{ flex: 'none' }}>
              <CheckButton title={tag} value={ticked} onChanged={() => onSelection(tapCoverButton(selection, box, withTag(tag), ticked))} />
            </span>
          );
        })}
        <span style={{ width: 10, flex: 'none' }} />
        <Divider orientation="vertical" flexItem sx={{ mx: '4px' }} />
        {groups.map((group) => {
          const ticked = groupTicked(group, selected);
          return (
            <span key={`g:${group}`} data-cover="group" style={{ flex: 'none' }}>
              <CheckButton title={group} value={ticked} onChanged={() => onSelection(tapCoverButton(selection, box, inGroup(group), ticked))} />
            </span>
          );
        })}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <CustomIconButton icon={<HighlightOffIcon />} tooltip="لغو انتخاب" color="rgba(0, 0, 0, 0.7)" onTap={() => onSelection([])} />
        <span data-testid="selection-count" style={{ fontSize: 16, minWidth: 24, textAlign: 'center' }}>
          {toPersianDigits(String(selection.length))}
        </span>
        <Divider orientation="vertical" flexItem />
        <CustomIconButton icon={<DeleteForeverIcon />} size={32} color={red} tooltip="حذف" onTap={askDelete} />
        <CustomIconButton
          icon={<PrintIcon />}
          color={teal}
          tooltip="چاپ"
          onTap={() => {
            const wares = resolveSelection(selection, QuarnBoxes.getWares());
            void navigator.push(pageRoute(() => <PrintScreen wares={wares} subGroup={selectedGroup} />, { label: 'print-screen' }));
          }}
        />
        <CustomIconButton
          icon={<EditIcon />}
          color={teal}
          tooltip="ویرایش گروهی"
          onTap={() => {
            const wares = resolveSelection(selection, QuarnBoxes.getWares());
            void showDialog(() => <WareActionsPanel selectedWares={wares} subGroup={selectedGroup} />);
          }}
        />
      </div>
    </div>
  );
}
