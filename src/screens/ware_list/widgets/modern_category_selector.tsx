/*
 * Lets the user set a ware's group: a button shows the current group and opens a bottom sheet in
 * which groups are searched, picked or added. The two components pass each other nothing directly;
 * the sheet writes the selection to the ware provider and the button reads it from there. The
 * typed text lives in the sheet alone, and `categoryRows` turns it, with the provider's group
 * list, into the rows to show. Picking or adding a group closes the sheet.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import SearchIcon from '@mui/icons-material/Search';
import { showModalBottomSheet } from '../../../navigation/dialogs';
import { useCloseRoute } from '../../../navigation/back_navigation';
import { useWareProvider } from '../../../providers/provider_scope';
import { categoryRows } from '../services/ware_form';

/**
 * `addBefore` and `addAfter` are the two halves of one sentence, split so the typed name can stand
 * between them in its own bold, coloured element. Each half carries one of the quotation marks
 * around the name, so they have to be edited together.
 */
export const categoryTexts = {
  caption: 'دستهبندی کالا',
  sheetTitle: 'انتخاب یا ایجاد دستهبندی',
  searchHint: 'جستجو یا افزودن دسته جدید...',
  addBefore: 'افزودن "',
  addAfter: '" به عنوان دسته جدید',
  exists: 'این دسته قبلاً ثبت شده است.',
} as const;

/** The group sheet: search the groups, pick one, or add the typed name as a new group. */
export function CategoryBottomSheet() {
  const provider = useWareProvider();
  // Lets the sheet close itself, so whoever opens it need not pass a callback.
  const close = useCloseRoute();
  // Kept in the sheet, so a newly mounted sheet begins with an empty search.
  const [searchText, setSearchText] = useState('');
  // Worked out anew on each render, so it follows both the typing and the provider's list. `add`
  // is the name offered as a new group, or null for no such row; `groups` are the rows to pick
  // from; `existsNote` turns on the closing note.
  const rows = categoryRows(provider.groupList, searchText);
  // Shared by the existing rows and the add row. This is the only place where the sheet changes
  // the selection, so leaving it another way keeps the former group.
  const pick = (group: string) => {
    provider.updateSelectedGroup(group);
    close();
  };
  // The sheet has a fixed height and only the box of rows scrolls (`flex: 1` with `overflowY`),
  // which keeps the title and the search field in view over a long list.
  return (
    <Box
      data-testid="category-sheet"
      dir="rtl"
      sx={{ width: '100%', maxWidth: 650, height: '70vh', bgcolor: '#FFFFFF', borderRadius: '20px 20px 0 0', p: '20px', pb: '20px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ width: 50, height: 5, borderRadius: 5, bgcolor: '#BDBDBD', alignSelf: 'center', mb: 2 }} />
      <Box sx={{ fontSize: 18, fontWeight: 'bold', mb: 2 }}>{categoryTexts.sheetTitle}</Box>
      <TextField
        autoFocus
        value={searchText}
        onChange={(event) => setSearchText(event.target.value)}
        placeholder={categoryTexts.searchHint}
        size="small"
        slotProps={{
          htmlInput: { 'aria-label': categoryTexts.searchHint },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              searchText !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label="پاک کردن جستجو" onClick={() => setSearchText('')}>
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', mt: 1 }}>
        {rows.add !== null && (
          <>
            <ButtonBase
              data-testid="add-group"
              onClick={() => {
                // The group is added before it is selected, so the selection does not name a group
                // the provider has yet to receive. The `!` rests on this button being drawn only
                // while `rows.add` is not null.
                provider.addGroup(rows.add!);
                // Takes `rows.add` and not `searchText`, so the name selected is the one shown in
                // bold on the row and the one just added.
                pick(rows.add!);
              }}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, py: 1.5 }}
            >
              <Box sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: '#FFF3E0', color: '#FB8C00', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <AddIcon />
              </Box>
              <span>
                {categoryTexts.addBefore}
                <b style={{ color: '#FB8C00' }}>{rows.add}</b>
                {categoryTexts.addAfter}
              </span>
            </ButtonBase>
            <Divider />
          </>
        )}
        {rows.groups.map((group, i) => {
          // Exact string comparison; it drives the pressed state, the tint, the bold text and the
          // tick together.
          const selected = group === provider.selectedGroup;
          // The index in the key keeps it unique even if a name occurs twice. The price is that a
          // row is rebuilt when filtering moves it: "3-Tea" becomes "0-Tea" once Tea is the first
          // match.
          return (
            <ButtonBase
              key={`${i}-${group}`}
              data-testid="group-row"
              aria-pressed={selected}
              onClick={() => pick(group)}
              sx={{ width: '100%', justifyContent: 'space-between', py: 1.5, px: 1, bgcolor: selected ? 'rgba(33,150,243,0.05)' : undefined, fontWeight: selected ? 'bold' : undefined, color: selected ? '#0D47A1' : undefined }}
            >
              <span>{group}</span>
              {selected && <CheckCircleIcon sx={{ color: '#0D47A1' }} />}
            </ButtonBase>
          );
        })}
        {rows.existsNote && (
          <Box data-testid="group-exists" sx={{ color: '#9E9E9E', p: 2, textAlign: 'center' }}>
            {categoryTexts.exists}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The editor's group input: the chosen group, opening the group sheet. */
export function ModernCategorySelector() {
  const provider = useWareProvider();
  // What `showModalBottomSheet` returns is dropped with `void`, because the choice arrives through
  // the provider and not as a result of the sheet.
  return (
    <ButtonBase
      data-testid="category-selector"
      onClick={() => void showModalBottomSheet(() => <CategoryBottomSheet />)}
      sx={{ width: '100%', justifyContent: 'space-between', bgcolor: '#FFFFFF', border: '1px solid #E0E0E0', borderRadius: '12px', px: 2, py: 1, textAlign: 'right' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box component="span" sx={{ color: '#9E9E9E', fontSize: 12 }}>
          {categoryTexts.caption}
        </Box>
        <Box component="span" data-testid="selected-group" sx={{ fontWeight: 'bold', fontSize: 15 }}>
          {provider.selectedGroup}
        </Box>
      </Box>
      <KeyboardArrowDownIcon />
    </ButtonBase>
  );
}
