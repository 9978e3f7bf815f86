/*
 * Draws the bar that acts on a selection of wares, which the parent owns. On each render the ids
 * are resolved to stored records, and these decide which tag and group buttons are ticked. The
 * tick buttons, clear and a finished deletion hand a whole new selection to the parent, and the
 * bar follows once that comes back as a prop. Print and batch edit leave the selection as it is
 * and open a page or a dialog with the resolved wares.
 */
import Divider from '@mui/material/Divider';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EditIcon from '@mui/icons-material/Edit';
import HighlightOffIcon from '@mui/icons-material/HighlightOff';
import PrintIcon from '@mui/icons-material/Print';
import { CheckButton } from '../../../components/widgets/check_button';
import { CustomIconButton } from '../../../components/widgets/custom_icon_button';
import { SnackType } from '../../../constants/enums';
import { showSnackBar } from '../../../constants/messages';
import { toPersianDigits } from '../../../constants/number_helpers';
import { selectedGroup } from '../../../constants/sort_names';
import type { Ware } from '../../../model/ware';
import { showDialog } from '../../../navigation/dialogs';
import { printPage } from '../../../navigation/route_table';
import { Screens } from '../../../navigation/screens';
import { useAppContext, useNavigator } from '../../../navigation/route_scope';
import { useWareProvider } from '../../../providers/provider_scope';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { confirmDeleteWares } from './confirm_delete';
import { groupTicked, inGroup, resolveSelection, tagTicked, tapCoverButton, withTag, type Selection } from '../services/ware_selection';
import { red, teal } from './ware_colors';

export const deleteSelectionQuestion = 'آیا از حذف موارد انتخاب شده مطمئن هستید؟';

/** The message after a deletion from the bar: a space, the count and " کالا حذف شد!  ". */
export function deletedMessage(count: number): string {
  // The blanks at both ends belong to the message, so a comparison with the shown text has to
  // include them.
  return ` ${toPersianDigits(String(count))} کالا حذف شد!  `;
}

/**
 * The bar keeps no copy of the selection: without a parent that stores what onSelection receives
 * and passes it back, a press on a tick button or on clear would have no visible effect.
 */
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
  // Comes after the hooks, so that the bar can stay mounted while the selection goes from empty to
  // filled without changing the order of hooks.
  if (selection.length === 0) return null;
  const box = QuarnBoxes.getWares();
  // The ticks need the records and not just the ids, because tags and groups are read from the
  // wares.
  const selected = resolveSelection(selection, box);
  // The call takes no selection, so the row is not narrowed to the tags of the selected wares; a
  // tag that none of them carries can still be offered as a way to add more.
  const tags = QuarnBoxes.getAllWaresTags();

  /** A tick button that selects, or lets go of, every stored ware of a tag or group. */
  const cover = (kind: 'tag' | 'group', name: string, ticked: boolean, covers: (ware: Ware) => boolean) => (
    <span key={`${kind}:${name}`} data-cover={kind} style={{ flex: 'none' }}>
      <CheckButton title={name} value={ticked} onChanged={() => onSelection(tapCoverButton(selection, box, covers, ticked))} />
    </span>
  );

  // The selection is passed as a function, but that function returns the selection of the render
  // in which delete was pressed, not one made later.
  const askDelete = () =>
    confirmDeleteWares(deleteSelectionQuestion, () => selection, context, (outcome) => {
      // With 5 wares selected and 2 failing, the message counts 3 and those 2 remain selected.
      // When nothing was deleted there is no success message, and when nothing failed the empty
      // list makes the bar disappear.
      if (outcome.deleted.length > 0) showSnackBar(context, deletedMessage(outcome.deleted.length), { type: SnackType.success });
      // What could not be deleted stays selected.
      onSelection(outcome.failed);
    });

  // Two rows share the fixed height of 90 px. The upper one scrolls sideways when the tags and
  // groups outgrow the width, which relies on each button refusing to shrink (flex none).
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
        {tags.map((tag) => cover('tag', tag, tagTicked(tag, selected), withTag(tag)))}
        <span style={{ width: 10, flex: 'none' }} />
        <Divider orientation="vertical" flexItem sx={{ mx: '4px' }} />
        {groups.map((group) => cover('group', group, groupTicked(group, selected), inGroup(group)))}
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
            // Looked up again at the press, because the array made during the render would miss a
            // change in the store that did not redraw the bar.
            const wares = resolveSelection(selection, QuarnBoxes.getWares());
            void navigator.push(printPage(wares, selectedGroup));
          }}
        />
        <CustomIconButton
          icon={<EditIcon />}
          color={teal}
          tooltip="ویرایش گروهی"
          onTap={() => {
            // Resolved before the dialog opens and captured by its builder, so the dialog gets the
            // same array even if the builder runs more than once.
            const wares = resolveSelection(selection, QuarnBoxes.getWares());
            void showDialog(() => <Screens.wareActions selectedWares={wares} subGroup={selectedGroup} />);
          }}
        />
      </div>
    </div>
  );
}
