/*
 * Draws a right-to-left strip of tag and group chips, headed by a button that opens a searchable
 * menu of the same names. The component keeps only the menu's anchor; the chosen name and the
 * search text are owned by the parent, which hears of changes through `onChoice` and `onSearch`. A
 * chip tap reports straight away, while a pick in the menu first closes it and empties the search.
 * The search text narrows the menu's entries alone, so the strip keeps its chips while someone
 * types.
 */
import { memo, useState, type KeyboardEvent, type MouseEvent } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CategoryIcon from '@mui/icons-material/Category';
import LabelIcon from '@mui/icons-material/Label';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import SearchIcon from '@mui/icons-material/Search';
import { allGroups } from '../../../constants/sort_names';
import { useWareProvider } from '../../../providers/provider_scope';
import { sliderEntries, type SliderEntryKind } from '../services/slider_entries';
import { alpha, blueGrey, indigo300, indigo400, teal, teal700 } from './ware_colors';

/**
 * Used both as placeholder and as accessible name of the search field, so the two stay the same
 * text.
 */
export const sliderSearchHint = 'جستوجو در دستهبندیها...';

export interface LabelTileProps {
  text: string;
  chosen: boolean;
  onTap: () => void;
  /**
   * Background while `chosen` is true; `color` is the background otherwise.
   */
  chosenColor: string;
  color: string;
  /**
   * Ends up only in the `data-chip` attribute. The look comes from the two colours, which the
   * caller picks to match.
   */
  kind: 'group' | 'tag';
}

/** One chip of the slider. */
export function LabelTile({ text, chosen, onTap, chosenColor, color, kind }: LabelTileProps) {
  // The border is 1px in both states, merely transparent when not chosen, so choosing a chip does
  // not widen it and shift its neighbours.
  return (
    <ButtonBase
      disableRipple
      onClick={onTap}
      data-chip={kind}
      data-chosen={chosen ? 'true' : 'false'}
      aria-pressed={chosen}
      sx={{
        flex: 'none',
        height: 26,
        px: '10px',
        color: 'white',
        fontSize: 11,
        fontFamily: 'inherit',
        whiteSpace: 'nowrap',
        bgcolor: chosen ? chosenColor : color,
        borderRadius: chosen ? '10px' : '5px',
        border: chosen ? '1px solid #9E9E9E' : '1px solid transparent',
        transition: 'background-color 500ms cubic-bezier(0.18, 1, 0.04, 1), border-radius 500ms cubic-bezier(0.18, 1, 0.04, 1), border-color 500ms cubic-bezier(0.18, 1, 0.04, 1)',
      }}
    >
      {text}
    </ButtonBase>
  );
}

export interface CategorySliderProps {
  /** The name shown as chosen: the tag filter when set, else the group filter. */
  chosen: string;
  /**
   * The field is controlled: the parent has to hand back what `onSearch` gave it, or typed letters
   * do not appear.
   */
  searchText: string;
  onChoice: (name: string, isTag: boolean) => void;
  /**
   * Gets the whole text on each change, and an empty string whenever the menu closes, by a pick or
   * by dismissal.
   */
  onSearch: (text: string) => void;
}

/**
 * Kinds other than 'all' and 'tag' fall through to the label icon.
 */
const entryIcon = (kind: SliderEntryKind) => (kind === 'all' ? CategoryIcon : kind === 'tag' ? LocalOfferIcon : LabelIcon);

/** The strip of group and tag chips, with a searchable drop-down of them all. */
export const CategorySlider = memo(function CategorySlider({ chosen, searchText, onChoice, onSearch }: CategorySliderProps) {
  const wares = useWareProvider();
  // Doubles as the open flag: null means closed, an element means open and placed under that
  // element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The entry for all groups goes in front, so with groups A and B the strip shows the tags, then
  // `allGroups`, A, B.
  const groups = [allGroups, ...wares.groupList];
  const tags = wares.tagList;
  const entries = sliderEntries(tags, groups, searchText);

  // Dismissal without a choice. Clearing the search here makes the next opening start from the
  // unfiltered list.
  const close = () => {
    setAnchor(null);
    onSearch('');
  };
  // The parent hears the cleared search before the choice. The tag flag is looked up by name in
  // `tags`, since only the name is passed in.
  const choose = (name: string) => {
    setAnchor(null);
    onSearch('');
    onChoice(name, tags.includes(name));
  };
  // The menu's own type-ahead would take the letters typed into the search field.
  const keepKeys = (event: KeyboardEvent) => {
    // Escape and Tab pass through because the menu closes on them. Other keys stop here, arrows,
    // Home and End included, so they move the caret and not the menu's focus.
    if (event.key !== 'Escape' && event.key !== 'Tab') event.stopPropagation();
  };

  // The menu's own focusing is switched off (`autoFocus={false}`, `disableAutoFocusItem`) so that
  // the search field's `autoFocus` wins; otherwise an item could take the focus on opening.
  return (
    <div
      dir="rtl"
      data-testid="category-slider"
      style={{ height: 30, display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', width: '100%' }}
    >
      {/* Centred while it fits; wider than the screen it starts at the start edge and scrolls (auto margins never push it out). */}
      <div data-testid="category-strip" style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 'none', marginInline: 'auto' }}>
        <ButtonBase
          aria-label="جستجوی دسته"
          aria-haspopup="listbox"
          aria-expanded={anchor !== null}
          onClick={(event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget)}
          // 8 between the button and the first chip: 2 of its own and the strip's gap of 6.
          sx={{ flex: 'none', width: 40, height: 30, marginInlineEnd: '2px', borderRadius: '8px', bgcolor: alpha(blueGrey, 150 / 255), color: 'white' }}
        >
          <SearchIcon sx={{ fontSize: 16 }} />
        </ButtonBase>
        {tags.map((tag) => (
          <LabelTile key={`t:${tag}`} kind="tag" text={tag} chosen={chosen === tag} onTap={() => onChoice(tag, true)} chosenColor={teal700} color={alpha(indigo300, 100 / 255)} />
        ))}
        {groups.map((group) => (
          <LabelTile key={`g:${group}`} kind="group" text={group} chosen={chosen === group} onTap={() => onChoice(group, false)} chosenColor={teal} color={alpha(blueGrey, 150 / 255)} />
        ))}
      </div>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        autoFocus={false}
        disableAutoFocusItem
        slotProps={{
          paper: { sx: { width: 280, maxHeight: 700, borderRadius: '10px', '&::-webkit-scrollbar-thumb': { bgcolor: teal, borderRadius: '10px' }, scrollbarColor: `${teal} transparent` } },
          list: { dense: true, dir: 'rtl', sx: { py: 0 } },
        }}
      >
        <li style={{ listStyle: 'none', height: 50, display: 'flex', alignItems: 'center', padding: '0 10px', position: 'sticky', top: 0, background: 'white', zIndex: 1 }}>
          <InputBase
            autoFocus
            value={searchText}
            onChange={(event) => onSearch(event.target.value)}
            onKeyDown={keepKeys}
            onFocus={(event) => {
              const el = event.target as HTMLInputElement;
              // Equal start and end give a bare caret: with 4 letters the range is 4 to 4, so
              // typing goes on after the existing text.
              el.setSelectionRange(el.value.length, el.value.length);
            }}
            placeholder={sliderSearchHint}
            inputProps={{ dir: 'rtl', 'aria-label': sliderSearchHint }}
            startAdornment={<SearchIcon sx={{ fontSize: 18, color: blueGrey, ml: '6px' }} />}
            sx={{ width: '100%', fontSize: 12, fontFamily: 'inherit' }}
          />
        </li>
        {entries.map((entry) => {
          // Capitalised because JSX reads a lower-case tag as a plain DOM element.
          const Icon = entryIcon(entry.kind);
          const isChosen = entry.name === chosen;
          // Being chosen outranks the kind: a chosen tag gets `teal700`, not `indigo400`.
          const iconColor = isChosen ? teal700 : entry.kind === 'tag' ? indigo400 : blueGrey;
          // The key joins kind and name, so a tag and a group with the same name stay distinct to
          // React.
          return (
            <MenuItem
              key={`${entry.kind}:${entry.name}`}
              data-entry={entry.kind}
              selected={isChosen}
              onClick={() => choose(entry.name)}
              sx={{ minHeight: 30, height: 30, gap: '8px', fontSize: 11, color: isChosen ? teal : blueGrey, fontWeight: isChosen ? 700 : 400 }}
            >
              <Icon sx={{ fontSize: 16, color: iconColor }} />
              <span dir="rtl">{entry.name}</span>
            </MenuItem>
          );
        })}
      </Menu>
    </div>
  );
});
