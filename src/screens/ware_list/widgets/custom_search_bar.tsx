import { memo, useRef, type ReactNode } from 'react';
import InputBase from '@mui/material/InputBase';
import ButtonBase from '@mui/material/ButtonBase';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import SortIcon from '@mui/icons-material/Sort';
import { CustomIconButton } from '../../../components/widgets/custom_icon_button';
import { DropListModel } from '../../../components/widgets/drop_list_model';
import { forgetEditHistory } from '../../../components/widgets/edit_history';
import { SortName } from '../../../constants/sort_names';
import { barcodeScannerPage } from '../../../navigation/route_table';
import { useNavigator } from '../../../navigation/route_scope';
import { Routes } from '../../../navigation/routes';
import { useValueProvider } from '../../../providers/provider_scope';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { teal, tealAccent } from './ware_colors';

/** Opens the barcode scanner as a page; gives the first code read, or null when the user left without one. */
export function useOpenScanner(): () => Promise<string | null> {
  const navigator = useNavigator();
  return async () => {
    // The scanner and its reader are fetched only when the shop keeper scans.
    const result = await navigator.push(barcodeScannerPage());
    return typeof result === 'string' && result !== '' ? result : null;
  };
}

export interface CustomSearchBarProps {
  text: string;
  hint: string;
  /** Called with the whole text after every change and after a scan. */
  onText: (text: string) => void;
  sortName: string;
  sortNames: readonly string[];
  onSort: (name: string) => void;
  /** Controls placed first in the row. */
  extra?: ReactNode;
}

/** The ware list's row of search field (with its scan button), sort menu and extra controls. */
export function CustomSearchBar({ text, hint, onText, sortName, sortNames, onSort, extra }: CustomSearchBarProps) {
  const openScanner = useOpenScanner();
  const input = useRef<HTMLInputElement>(null);
  // One tap after each rebuild selects the whole text.
  const tapped = useRef(false);
  tapped.current = false;

  const scan = async () => {
    const code = await openScanner();
    if (code !== null) onText(code);
  };

  return (
    <div dir="rtl" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 6, width: '100%', maxWidth: 560, margin: '0 auto' }}>
      {extra}
      <SortMenu sortName={sortName} sortNames={sortNames} onSort={onSort} />
      <div
        data-testid="ware-search"
        style={{ flex: '1 1 auto', maxWidth: 400, minWidth: 0 }}
      >
        <InputBase
          inputRef={input}
          value={text}
          placeholder={hint}
          onChange={(event) => onText(event.target.value)}
          // Typed into and emptied all day: what the browser keeps for undo goes when the field is left.
          onBlur={(event) => forgetEditHistory(event.target)}
          onClick={() => {
            const el = input.current;
            if (tapped.current || el === null) return;
            el.setSelectionRange(0, el.value.length);
            tapped.current = true;
          }}
          inputProps={{ 'aria-label': hint, type: 'text', enterKeyHint: 'search' }}
          startAdornment={<SearchIcon sx={{ fontSize: 20, color: 'rgba(0, 0, 0, 0.54)', mx: '4px' }} />}
          endAdornment={<CustomIconButton icon={<QrCodeScannerIcon />} size={25} tooltip="اسکن بارکد" onTap={() => void scan()} />}
          sx={{
            width: '100%',
            height: 35,
            borderRadius: '10px',
            bgcolor: 'rgba(255, 255, 255, 0.9)',
            fontSize: 13,
            fontFamily: 'inherit',
            border: '1px solid transparent',
            '&.Mui-focused': { borderColor: tealAccent },
          }}
        />
      </div>
    </div>
  );
}

/** The sort menu's name: it shows an icon alone. */
export const sortMenuLabel = 'ترتیب نمایش';

/** The sort menu, with the reverse row and the way to the custom order; drawn again only when its inputs change. */
const SortMenu = memo(function SortMenu({ sortName, sortNames, onSort }: { sortName: string; sortNames: readonly string[]; onSort: (name: string) => void }) {
  const navigator = useNavigator();
  // Listens to the reverse flag, which the menu's first row shows.
  useValueProvider();
  const editCustomOrder = (closeMenu: () => void) => (
    <ButtonBase
      data-testid="edit-custom-order"
      onClick={() => {
        closeMenu();
        void navigator.pushNamed(Routes.sortWare, { arguments: Array.from(QuarnBoxes.getWares().values) });
      }}
      sx={{ color: teal, fontSize: 9, gap: '2px', px: '4px', borderRadius: '6px', fontFamily: 'inherit' }}
    >
      <SettingsIcon sx={{ fontSize: 14 }} />
      ویرایش
    </ButtonBase>
  );
  return (
    <span data-testid="sort-menu" style={{ display: 'inline-flex', flex: 'none' }}>
      <DropListModel
        items={sortNames}
        value={sortName}
        onChanged={onSort}
        icon={<SortIcon sx={{ color: tealAccent, fontSize: 35 }} />}
        ariaLabel={sortMenuLabel}
        width={200}
        height={35}
        fontSize={13}
        showReverse
        extraButton={editCustomOrder}
        extraButtonItem={SortName.custom}
      />
    </span>
  );
});
