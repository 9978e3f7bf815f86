/** The three tab bodies of the print screen and their cards. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import LinkIcon from '@mui/icons-material/Link';
import SortIcon from '@mui/icons-material/Sort';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { GuideButton } from '../../coach_mark/guide_button';
import { AppSettings } from '../../constants/app_settings';
import { urlLauncher } from '../../constants/messages';
import { SortName, selectedGroup, sortNames } from '../../constants/sort_names';
import type { AppContext } from '../../services/app_registry';
import { ActionButton } from '../widgets/action_button';
import { CheckButton } from '../widgets/check_button';
import { appDarkBlue, selectionNavy, teal } from '../widgets/colors';
import { CounterTextfield } from '../widgets/counter_textfield';
import { CustomTextField } from '../widgets/custom_textfield';
import { DropListModel } from '../widgets/drop_list_model';
import { TextController } from '../widgets/text_controller';
import { CustomColorPicker, CustomFilePicker, CustomImagePicker, TagsFilterBar } from './print_pickers';
import {
  applyColumnInput,
  columnText,
  groupMenuValues,
  orientationNames,
  pageSizes,
  pdfFontNames,
  pillValue,
  templateNames,
  visibleFieldPills,
  type FieldPill,
} from './print_rules';
import type { PictureField, PrintSession } from './print_session';
import * as texts from './print_texts';
import { Int } from '../../quarn';

/** A titled white card of controls. */
export function _buildCard(children: ReactNode, title: string) {
  // The one title string serves both as the visible heading and as the section's accessible name,
  // so a card can be found by its label. The children sit in a column with a 10px gap, which is
  // why callers pass a fragment of controls and add no margins of their own.
  return (
    <Box component="section" aria-label={title} sx={{ bgcolor: 'white', borderRadius: '12px', p: '12px', boxShadow: '0 1px 4px rgba(0,0,0,0.12)', color: 'black' }}>
      <Box sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Box>
      <Divider sx={{ my: '8px' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{children}</Box>
    </Box>
  );
}

/**
 * Lays the cards of one tab in a centred column at most 600px wide, with the tab's name exposed in
 * `data-tab-body`. The empty box at the end leaves 80px of blank space below the last card, and
 * its `flex: 'none'` stops the column from shrinking that space away.
 */
function TabBody({ children, name }: { children: ReactNode; name: string }) {
  return (
    <Box data-tab-body={name} sx={{ maxWidth: 600, mx: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {children}
      <Box sx={{ height: 80, flex: 'none' }} />
    </Box>
  );
}

/**
 * Shared by the rows of buttons and menus that may wrap on narrow screens. `as const` keeps values
 * such as 'wrap' as literal types, which the `sx` prop expects, instead of widening them to plain
 * strings. The colour row spreads it and overrides nothing but adds centring.
 */
const wrapRow = { display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' } as const;

/**
 * The tab builders keep no React state of their own: they read everything from the session while
 * rendering, and their handlers write back to it. A change therefore becomes visible when the
 * owner renders the tab again.
 */
export interface TabProps {
  session: PrintSession;
  /**
   * Needed by the structure tab to launch the tutorial page; the appearance and media tabs accept
   * it but do not read it.
   */
  context: AppContext;
}

export interface StructureTabProps extends TabProps {
  /**
   * Passed through `groupMenuValues` before it reaches the menu, so the menu's entries are that
   * function's result and not necessarily this list as it stands.
   */
  groups: readonly string[];
  tags: readonly string[];
  /**
   * Keyed by field name. Together with the chosen template and the shop it decides, through
   * `visibleFieldPills`, which pills the fields card offers.
   */
  activeFields: ReadonlyMap<string, boolean>;
  /**
   * The button only reports the press; opening whatever edits the shop header is left to the
   * owner.
   */
  onShopHeader: () => void;
}

/** Every pill's place, so that pills come and go in their order. */
const fieldOrder = ['cost', 'sale', 'sale2', 'sale3', 'sale4', 'sale5', 'serial', 'model', 'des', 'count', 'subUnit', 'color', 'weight', 'size'];

/**
 * Draws the pills in `fieldOrder`, whatever order `pills` arrives in. With pills for 'sale2' and
 * 'cost', the loop still visits all 14 keys, opens 'cost' first and 'sale2' third, and keeps the
 * other 12 collapsed. A pill whose key is absent from `fieldOrder` is never drawn, so a new field
 * must be added to that list too. Toggling a pill writes its value under the same key in
 * `showMap`, which `pillValue` reads on the next render.
 */
function FieldPills({ session, pills }: { session: PrintSession; pills: readonly FieldPill[] }) {
  // Gives a label lookup by key for the loop below. If two pills shared a key, the later label
  // would win.
  const shown = new Map(pills.map((p) => [p.key, p.label]));
  return (
    <Box data-testid="field-pills" sx={wrapRow}>
      {fieldOrder.map((key) => {
        // An undefined label means that the field is not offered now, which is different from
        // being offered but unchecked: the first depends on `pills`, the second on `showMap`.
        const label = shown.get(key);
        // The `Collapse` is rendered for every key, open or not, so a pill that becomes available
        // later finds its transition already in place and slides open over 300ms. `unmountOnExit`
        // keeps closed pills out of the DOM.
        return (
          <Collapse key={key} in={label !== undefined} orientation="horizontal" timeout={300} unmountOnExit>
            {label !== undefined && (
              <span data-pill={key}>
                <CheckButton
                  title={label}
                  value={pillValue(session.settings.showMap, key)}
                  onChanged={(v) => session.change((s) => void s.showMap.set(key, v))}
                />
              </span>
            )}
          </Collapse>
        );
      })}
    </Box>
  );
}

/**
 * Builds the cards for what is printed: source and template, sections, fields, and page setup. The
 * fields card is worked out anew on each render from the current template, so choosing another
 * template can change the pills at once. The pills' stored values are not cleared by this code
 * when that happens.
 */
export function _buildStructureTab({ session, context, groups, tags, activeFields, onShopHeader }: StructureTabProps) {
  // Used for display and read afresh on each render; edits go through `session.change`, whose
  // callback receives the settings to mutate. Where a setting is null, the fallback given to a
  // control, such as 'A4' for the page size or false for separate pages, is only shown and is not
  // stored until the user makes a choice.
  const s = session.settings;
  // `selectedGroup` is a marker value for printing a hand-picked set instead of a named group.
  // While it is set, the tab shows the number of opened items and hides the group menu, so the
  // user cannot switch to another group from here.
  const selected = session.subGroup === selectedGroup;
  return (
    <TabBody name="structure">
      {selected && (
        <Box data-testid="selected-count" sx={{ textAlign: 'center', color: 'green', fontWeight: 700, fontSize: 16 }}>
          {texts.selectedCountPrefix + String(session.openedCount) + texts.selectedCountSuffix}
        </Box>
      )}
      {_buildCard(
        <>
          <GuideButton
            color={selectionNavy}
            title={texts.pageGuideTitle}
            text={`${texts.pageGuideText1} \n${texts.pageGuideText2}`}
            extraButton={
              <ActionButton
                title={texts.visualGuideText}
                icon={<LinkIcon />}
                color={appDarkBlue}
                height={34}
                onPressed={() => void urlLauncher(context, AppSettings.printTutorialPage)}
              />
            }
          />
          {!selected && (
            <span data-testid="group-menu">
              <DropListModel
                title={texts.groupMenuTitle}
                items={groupMenuValues(groups)}
                value={session.subGroup}
                width={200}
                onChanged={(group) => {
                  // The group belongs to the session and not to its settings, so it cannot be
                  // written inside a `change` callback's settings argument. It is assigned first
                  // so that whatever reacts to the change already sees the new group.
                  session.subGroup = group;
                  // The empty edit leaves the settings as they are but sends the new group through
                  // the same path as a settings edit.
                  session.change(() => undefined);
                }}
              />
            </span>
          )}
          <TagsFilterBar
            tags={tags}
            chosen={session.selectedTags}
            onChange={(next) => {
              // The filter bar hands over the complete next choice, so the old one is replaced and
              // not merged. It must be in place before the session is told of the change.
              session.selectedTags = next;
              // No setting is edited here, so the session is notified directly, without an edit
              // callback.
              session.changed();
            }}
          />
          <span data-testid="template-menu">
            <DropListModel title={texts.templateMenuTitle} items={templateNames} value={s.printType} width={200} onChanged={(v) => session.change((x) => (x.printType = v))} />
          </span>
          <ActionButton title={texts.shopHeaderText} icon={<StorefrontIcon />} color={selectionNavy} height={38} onPressed={onShopHeader} />
        </>,
        texts.basicCardTitle,
      )}
      {_buildCard(
        <Box sx={wrapRow}>
          <CheckButton title={texts.showHeaderText} value={s.showHeader} onChanged={(v) => session.change((x) => (x.showHeader = v))} />
          <CheckButton title={texts.showFooterText} value={s.showFooter} onChanged={(v) => session.change((x) => (x.showFooter = v))} />
          <CheckButton title={texts.separateGroupsText} value={s.separateGroups} onChanged={(v) => session.change((x) => (x.separateGroups = v))} />
          <CheckButton
            title={texts.separatePagesText}
            value={s.separatePagesForGroups ?? false}
            onChanged={(v) => session.change((x) => (x.separatePagesForGroups = v))}
          />
        </Box>,
        texts.sectionsCardTitle,
      )}
      {_buildCard(<FieldPills session={session} pills={visibleFieldPills(s.printType, activeFields, session.shop)} />, texts.fieldsCardTitle)}
      {_buildCard(
        <>
          <Box sx={wrapRow}>
            <DropListModel
              title={texts.orientationMenuTitle}
              items={orientationNames}
              value={s.pageOrientation}
              width={110}
              onChanged={(v) => session.change((x) => (x.pageOrientation = v))}
            />
            <DropListModel title={texts.pageSizeMenuTitle} items={pageSizes} value={s.pageSize ?? 'A4'} width={90} onChanged={(v) => session.change((x) => (x.pageSize = v))} />
          </Box>
          <CustomTextField
            label={texts.fileNameLabel}
            controller={session.fileName}
            maxLines={1}
            textAlign="right"
            fullWidth
            onChanged={(text) => session.change((x) => (x.fileName = text))}
          />
        </>,
        texts.pageCardTitle,
      )}
    </TabBody>
  );
}

export interface AppearanceTabProps extends TabProps {
  /**
   * One controller for each column, matched by position: index 0 is labelled 1 and writes to the
   * first width. The order must therefore agree with that of `columnWidths`; `columnControllers`
   * builds a matching list.
   */
  columnInputs: readonly TextController[];
  /**
   * Reachable only while the session's sort item is `SortName.custom`, because the button for it
   * is not rendered otherwise.
   */
  onCustomOrder: () => void;
  /**
   * Unlike the other menus, the sort menu does not write to the session here. The owner receives
   * the choice and has to update `session.sortItem`, which the menu shows and which decides
   * whether the custom order button appears.
   */
  onSortChosen: (sortItem: string) => void;
}

/** An item size input in whole millimetres, stepping by 10. */
function sizeInput(session: PrintSession, controller: TextController, label: string, max: number) {
  // The handler ignores the value it is given: the number stays in the controller, which belongs
  // to the session, and the empty edit only makes the session register that something changed. The
  // lower limit is 0 for both inputs, while the upper one comes from the caller: 800 for height
  // and 1000 for width.
  return (
    <CounterTextfield
      controller={controller}
      label={label}
      isDecimal={false}
      enabled
      radius={10}
      step={10}
      min={0}
      max={max}
      width="100%"
      onChanged={() => session.change(() => undefined)}
    />
  );
}

/**
 * Builds the cards for how the print looks: font and sorting, item sizes, colours and switches,
 * and column widths. Two kinds of input meet here. Menus, switches and colours write straight into
 * the settings, while the text scale and the sizes live in the session's controllers and only
 * announce their changes.
 */
export function _buildAppearanceTab({ session, columnInputs, onCustomOrder, onSortChosen }: AppearanceTabProps) {
  // Some switches treat a missing setting as on: the date, the header border and round pictures
  // show true for null. As the fallback is for display only, code that reads these settings
  // elsewhere has to apply the same default to match the screen.
  const s = session.settings;
  // Opaque white as an ARGB number: the top byte 0xff is the alpha. It is what the table
  // background and alternate row pickers display when no colour is set, whereas removing a colour
  // stores null and not white. The item background falls back to 0 instead, which is fully
  // transparent.
  const white = 0xffffffff;
  // Colours are held as `Int`, so each picked number is wrapped before it is stored and unwrapped
  // through `.value` for display. The border colour is read without a null check and its picker
  // gets no `onRemove`, so that setting must always hold a colour. In the last card the typed text
  // goes to `applyColumnInput` with the column's index, and that function updates `columnWidths`
  // in place.
  return (
    <TabBody name="appearance">
      {_buildCard(
        <>
          <Box sx={{ display: 'grid', gridTemplateColumns: '3fr 2fr', gap: '8px', alignItems: 'center' }}>
            <DropListModel title={texts.fontMenuTitle} items={pdfFontNames} value={s.pdfFont} width={120} onChanged={(v) => session.change((x) => (x.pdfFont = v))} />
            <CounterTextfield
              controller={session.textScale}
              label={texts.textScaleLabel}
              isDecimal
              enabled
              radius={10}
              step={0.1}
              min={0.5}
              max={3}
              width="100%"
              onChanged={() => session.change(() => undefined)}
            />
          </Box>
          <Box sx={wrapRow}>
            <span data-testid="sort-menu">
              <DropListModel title={texts.sortMenuTitle} items={sortNames} value={session.sortItem} width={150} showReverse onChanged={onSortChosen} />
            </span>
            {session.sortItem === SortName.custom && (
              <ActionButton title={texts.customOrderText} icon={<SortIcon />} color={teal} height={36} onPressed={onCustomOrder} />
            )}
          </Box>
        </>,
        texts.fontCardTitle,
      )}
      {_buildCard(
        <>
          <GuideButton color={selectionNavy} title={texts.sizesGuideTitle} text={texts.sizesGuideText} />
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
            {sizeInput(session, session.height, texts.heightLabel, 800)}
            {sizeInput(session, session.width, texts.widthLabel, 1000)}
          </Box>
        </>,
        texts.sizesCardTitle,
      )}
      {_buildCard(
        <>
          <Box sx={wrapRow}>
            <CheckButton title={texts.showDateText} value={s.showCurrentDate ?? true} onChanged={(v) => session.change((x) => (x.showCurrentDate = v))} />
            <CheckButton title={texts.headerBorderText} value={s.showHeaderBorder ?? true} onChanged={(v) => session.change((x) => (x.showHeaderBorder = v))} />
            <CheckButton title={texts.roundPicturesText} value={s.isCircle ?? true} onChanged={(v) => session.change((x) => (x.isCircle = v))} />
            <CheckButton title={texts.brightTextText} value={s.useBrightText} onChanged={(v) => session.change((x) => (x.useBrightText = v))} />
            <CheckButton title={texts.brightHeaderText} value={s.headerTextBright} onChanged={(v) => session.change((x) => (x.headerTextBright = v))} />
          </Box>
          <Divider />
          <Box sx={{ ...wrapRow, justifyContent: 'center' }}>
            <CustomColorPicker
              title={texts.tableBackgroundText}
              color={s.tableBackgroundColor?.value ?? white}
              onChange={(argb) => session.change((x) => (x.tableBackgroundColor = new Int(argb)))}
              onRemove={() => session.change((x) => (x.tableBackgroundColor = null))}
            />
            <CustomColorPicker
              title={texts.alternateRowText}
              color={s.alternateRowColor?.value ?? white}
              onChange={(argb) => session.change((x) => (x.alternateRowColor = new Int(argb)))}
              onRemove={() => session.change((x) => (x.alternateRowColor = null))}
            />
            <CustomColorPicker
              title={texts.borderColorText}
              color={s.tableBorderColor.value}
              onChange={(argb) => session.change((x) => (x.tableBorderColor = new Int(argb)))}
            />
            <CustomColorPicker
              title={texts.itemBackgroundText}
              color={s.itemBackgroundColor?.value ?? 0}
              onChange={(argb) => session.change((x) => (x.itemBackgroundColor = new Int(argb)))}
            />
          </Box>
        </>,
        texts.colorsCardTitle,
      )}
      {_buildCard(
        <Box data-testid="column-inputs" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
          {columnInputs.map((controller, i) => (
            <CustomTextField
              key={i}
              label={texts.columnLabelPrefix + String(i + 1)}
              controller={controller}
              maxLines={1}
              textAlign="center"
              fullWidth
              onChanged={(text) => session.change((x) => applyColumnInput(x.columnWidths, i, text))}
            />
          ))}
        </Box>,
        texts.columnsCardTitle,
      )}
    </TabBody>
  );
}

/**
 * Creates the inputs for the nine columns, filled from the widths saved at the moment of the call.
 * Later changes to `columnWidths` are not copied into these controllers, so a fresh set is needed
 * when the settings are replaced as a whole.
 */
export function columnControllers(session: PrintSession): TextController[] {
  // Indexes run from 0 to 8 and appear on screen as columns 1 to 9; `columnText` turns each stored
  // width into the text to show.
  return Array.from({ length: 9 }, (_, i) => new TextController(columnText(session.settings.columnWidths, i)));
}

export interface MediaTabProps extends TabProps {
  /**
   * Receives the name of the setting to fill, so one handler serves all four pickers. Choosing the
   * file and storing its path are up to the owner.
   */
  onPick: (field: PictureField) => void;
}

/**
 * Builds the single card with the three pictures and the cover file. Picking goes out to the owner
 * through `onPick`, while removing goes straight to the session. Each picker names its setting
 * three times, for the path, the pick and the removal, and the three must agree or a press would
 * act on another file.
 */
export function _buildMediaTab({ session, onPick }: MediaTabProps) {
  const s = session.settings;
  // Returns a handler and removes nothing by itself: `remove('coverPagePath')` runs during
  // rendering, and `session.removeFile` is called only when the user presses the button.
  const remove = (field: PictureField) => () => session.removeFile(field);
  return (
    <TabBody name="media">
      {_buildCard(
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '15px', justifyContent: 'center' }}>
          <CustomImagePicker
            title={texts.backgroundPictureText}
            path={s.backgroundImagePath}
            onPick={() => onPick('backgroundImagePath')}
            onRemove={remove('backgroundImagePath')}
          />
          <CustomImagePicker title={texts.watermarkText} path={s.watermarkImagePath} onPick={() => onPick('watermarkImagePath')} onRemove={remove('watermarkImagePath')} />
          <CustomImagePicker
            title={texts.headerPictureText}
            hint={texts.headerPictureHint}
            path={s.headerImagePath}
            onPick={() => onPick('headerImagePath')}
            onRemove={remove('headerImagePath')}
          />
          <CustomFilePicker title={texts.coverText} hint={texts.coverHint} path={s.coverPagePath} onPick={() => onPick('coverPagePath')} onRemove={remove('coverPagePath')} />
        </Box>,
        texts.mediaCardTitle,
      )}
    </TabBody>
  );
}
