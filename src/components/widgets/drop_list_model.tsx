import { useState, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import { CheckButton } from './check_button';
import { grey, selectionNavy, white, white54 } from './colors';
import { dropItemLabel, shownDropValue } from './drop_list_rules';
import { ArrowDropDownIcon, ArrowDropUpIcon } from './icons';
import { useInvertSort } from './state_scope';
import { noItemHint, reverseOrderText } from './texts';

export interface DropListModelProps<T extends string> {
  /** The choices, at least one. */
  items: readonly T[];
  /** Display text per item, same order. */
  labels?: readonly string[] | null;
  value: T | null | undefined;
  onChanged: (value: T) => void;
  /** Caption before the list. */
  title?: string | null;
  /** Width of the open menu, and of the button unless it is an icon. */
  width?: number | string;
  height?: number;
  elevation?: number;
  fontSize?: number;
  /** Icon mode: the button face is this icon alone. */
  icon?: ReactNode;
  /** The button's name for assistive technology; an icon face needs one. */
  ariaLabel?: string;
  /** The button (and its menu) is at least `width` wide and grows to show its whole label. */
  fitLabel?: boolean;
  /** Put the reverse-order check box first in the menu. */
  showReverse?: boolean;
  /** A button shown on the row of `extraButtonItem`; given as a function, it gets the menu's close. */
  extraButton?: ReactNode | ((closeMenu: () => void) => ReactNode);
  extraButtonItem?: T | null;
}

/** The reverse-order check box row; it carries no value and a tap beside the box does nothing. */
function ReverseRow() {
  const values = useInvertSort();
  return (
    <Box
      component="li"
      role="presentation"
      data-reverse-row=""
      sx={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', listStyle: 'none' }}
    >
      <CheckButton title={reverseOrderText} value={values.invertSort} onChanged={(flag) => values.setInvertSort(flag)} height={30} />
    </Box>
  );
}

/** A drop-down choice among texts, with optional labels, an icon-only face and a reverse-order check box. */
export function DropListModel<T extends string>({
  items,
  labels,
  value,
  onChanged,
  title,
  width,
  height = 45,
  elevation = 0,
  fontSize = 13,
  icon,
  ariaLabel,
  fitLabel = false,
  showReverse = false,
  extraButton,
  extraButtonItem,
}: DropListModelProps<T>) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  const shown = shownDropValue(items, value);
  const iconMode = icon != null;
  const shownIndex = shown === null ? -1 : items.indexOf(shown);

  const choose = (item: T) => {
    setAnchor(null);
    onChanged(item);
  };

  const button = (
    <Paper
      elevation={iconMode ? 0 : elevation}
      sx={{ borderRadius: '10px', bgcolor: 'transparent', display: 'inline-flex', width: iconMode || fitLabel ? undefined : width, minWidth: fitLabel ? width : undefined, flex: 'none' }}
    >
      <ButtonBase
        dir={iconMode ? 'ltr' : 'rtl'}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={ariaLabel}
        onClick={(event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget)}
        sx={{
          height,
          // An icon face is as wide as the icon; the width is the open menu's.
          width: iconMode ? undefined : fitLabel ? '100%' : (width ?? undefined),
          px: '6px',
          gap: '2px',
          justifyContent: 'space-between',
          borderRadius: '10px',
          bgcolor: iconMode ? undefined : white54,
          border: `0.5px solid ${grey}`,
          fontFamily: 'inherit',
          fontSize,
        }}
      >
        {iconMode ? (
          icon
        ) : (
          <>
            <span data-drop-label="" style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: shown === null ? grey : undefined }}>
              {shown === null ? noItemHint : dropItemLabel(items, labels, shownIndex)}
            </span>
            {open ? <ArrowDropUpIcon fontSize="small" /> : <ArrowDropDownIcon fontSize="small" />}
          </>
        )}
      </ButtonBase>
    </Paper>
  );

  const menu = (
    <Menu
      open={open}
      anchorEl={anchor}
      onClose={() => setAnchor(null)}
      slotProps={{
        paper: {
          elevation: 8,
          sx: {
            width: fitLabel ? undefined : width,
            minWidth: fitLabel ? width : undefined,
            borderRadius: '10px',
            background: 'linear-gradient(to bottom right, #EEEEEE, #FFFFFF)',
            '&::-webkit-scrollbar-thumb': { borderRadius: '10px' },
          },
        },
        list: { dense: true, sx: { py: 0 }, dir: 'rtl' },
      }}
    >
      {showReverse && <ReverseRow />}
      {items.map((item, i) => {
        const highlighted = iconMode && i === shownIndex;
        return (
          <MenuItem
            key={`${i}-${item}`}
            selected={highlighted}
            onClick={() => choose(item)}
            sx={{
              minHeight: 48,
              p: 0,
              fontSize,
              borderRadius: highlighted ? '7px' : undefined,
              '&.Mui-selected, &.Mui-selected:hover': { bgcolor: selectionNavy, color: white },
            }}
          >
            <span
              style={{ flex: 1, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 4, overflow: 'hidden', whiteSpace: 'normal' }}
            >
              {dropItemLabel(items, labels, i)}
            </span>
            {extraButton != null && extraButtonItem != null && item === extraButtonItem && (
              <span onClick={(event: MouseEvent) => event.stopPropagation()} style={{ display: 'inline-flex' }}>
                {typeof extraButton === 'function' ? extraButton(() => setAnchor(null)) : extraButton}
              </span>
            )}
          </MenuItem>
        );
      })}
    </Menu>
  );

  if (title == null) {
    return (
      <>
        {button}
        {menu}
      </>
    );
  }
  return (
    <Box dir="rtl" sx={{ display: 'inline-flex', alignItems: 'center', gap: '10px' }}>
      <span>{title}</span>
      {button}
      {menu}
    </Box>
  );
}
