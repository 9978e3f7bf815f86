/*
 * Offers stored wares as suggestions while a name is typed. Each edit reported by the text field
 * recomputes the matches, opens the panel and passes the text on to the parent. Choosing a row
 * writes that ware's name into the shared controller, closes the panel and hands the whole ware to
 * the parent. The matches and the open flag are separate state, and the panel is drawn only when
 * it is open and has matches.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { useVirtualizer } from '@tanstack/react-virtual';
import { CustomTextField } from '../../../components/widgets/custom_textfield';
import type { FocusNode, TextController } from '../../../components/widgets/text_controller';
import type { Ware } from '../../../model/ware';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { nameSuggestions } from '../services/ware_form';

export const nameFieldLabel = 'نام کالا';

export interface WareSuggestionTextFieldProps {
  controller: TextController;
  focusNode: FocusNode;
  onChanged: (text: string) => void;
  onSelected: (ware: Ware) => void;
}

/**
 * Rows are placed by this height without being measured, so the drawn height and the virtualizer's
 * estimate must both use it.
 */
const rowHeight = 36;
/**
 * An upper limit, not a fixed height: three matches take 3 × 36 = 108 px, while six (216 px)
 * already scroll.
 */
const panelHeight = 200;
/** Up to this many names are drawn as they are; a longer list a screenful at a time. */
const plainRows = 40;

/**
 * A null `top` leaves the row in normal flow; a number is its pixel offset inside the tall virtual
 * box, so row 50 sits at 50 × 36 = 1800.
 */
function SuggestionRow({ ware, top, onChoose }: { ware: Ware; top: number | null; onChoose: (ware: Ware) => void }) {
  return (
    <ButtonBase
      role="option"
      aria-selected={false}
      tabIndex={0}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onChoose(ware)}
      sx={{
        ...(top === null ? { display: 'flex', width: '100%' } : { position: 'absolute', top: 0, right: 0, left: 0, transform: `translateY(${top}px)` }),
        height: rowHeight,
        justifyContent: 'flex-start',
        px: 1.5,
        color: '#546E7A',
        fontSize: 12,
        direction: 'rtl',
      }}
    >
      {ware.wareName}
    </ButtonBase>
  );
}

/**
 * The name input with the names of stored wares that contain the typed text
 * (blanks and letter case aside) in a list under it. The list is drawn a
 * screenful at a time, so a shop with many wares types as fast as any other.
 */
export function WareSuggestionTextField({ controller, focusNode, onChanged, onSelected }: WareSuggestionTextFieldProps) {
  const [options, setOptions] = useState<Ware[]>([]);
  const [open, setOpen] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  // Called even for short lists, since a hook cannot be conditional.
  const rows = useVirtualizer({ count: options.length, getScrollElement: () => scroller.current, estimateSize: () => rowHeight, overscan: 6 });

  const change = (text: string) => {
    setOptions(nameSuggestions(text, QuarnBoxes.getWares().values));
    setOpen(true);
    onChanged(text);
  };

  const choose = (ware: Ware) => {
    // The controller is set before `onSelected` runs, so a parent reading it there finds the
    // chosen name.
    controller.text = ware.wareName;
    setOpen(false);
    setOptions([]);
    onSelected(ware);
  };

  return (
    <Box
      sx={{ position: 'relative', width: '100%' }}
      onBlur={(event) => {
        // Focus moving to a row inside the box keeps the panel open; a null `relatedTarget` counts
        // as outside and closes it.
        if (!event.currentTarget.contains(event.relatedTarget)) setOpen(false);
      }}
    >
      <CustomTextField label={nameFieldLabel} controller={controller} focusNode={focusNode} maxLines={1} maxLength={100} isRequired={false} onChanged={change} fullWidth />
      {open && options.length > 0 && (
        <Paper
          data-testid="name-suggestions"
          elevation={4}
          ref={scroller}
          role="listbox"
          sx={{ position: 'absolute', top: '100%', right: 0, zIndex: 5, width: 'min(100%, 320px)', minWidth: 200, maxHeight: panelHeight, overflowY: 'auto', borderRadius: '8px' }}
        >
          {options.length <= plainRows ? (
            options.map((ware, i) => <SuggestionRow key={`${i}-${ware.wareID}`} ware={ware} top={null} onChoose={choose} />)
          ) : (
            <Box sx={{ height: rows.getTotalSize(), position: 'relative' }}>
              {rows.getVirtualItems().map((row) => (
                <SuggestionRow key={row.key} ware={options[row.index]!} top={row.start} onChoose={choose} />
              ))}
            </Box>
          )}
        </Paper>
      )}
    </Box>
  );
}
