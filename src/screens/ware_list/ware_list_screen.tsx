import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import IconButton from '@mui/material/IconButton';
import GridViewIcon from '@mui/icons-material/GridView';
import HandymanIcon from '@mui/icons-material/Handyman';
import MenuIcon from '@mui/icons-material/Menu';
import PrintIcon from '@mui/icons-material/Print';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { StartSignals } from '../../app/start_signals';
import { CustomFloatActionButton } from '../../components/widgets/custom_float_action_button';
import { DropListModel } from '../../components/widgets/drop_list_model';
import { EmptyHolder } from '../../components/widgets/empty_holder';
import { HideKeyboard } from '../../components/widgets/hide_keyboard';
import { useElementSize } from '../../components/widgets/use_element_size';
import { ListViewMode, ScreenType } from '../../constants/enums';
import { showSnackBar } from '../../constants/messages';
import { toPersianDigits } from '../../constants/number_helpers';
import { screenType } from '../../constants/screen_type';
import { allGroups, SortName, sortNames } from '../../constants/sort_names';
import { showDialog } from '../../navigation/dialogs';
import { printPage } from '../../navigation/route_table';
import { useAppContext, useNavigator, useRoute, useScreenWidth, useWillPop } from '../../navigation/route_scope';
import { Routes } from '../../navigation/routes';
import { screenTitles } from '../../navigation/screen_titles';
import { Screens } from '../../navigation/screens';
import { useProviders, useUserProvider, useValueProvider, useWareProvider } from '../../providers/provider_scope';
import { NoticeServices } from '../../services/notice_services';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { ExitGuard, exitHintText } from './services/exit_guard';
import type { Ware } from '../../model/ware';
import { useBoxValues, useBoxVersion } from './services/use_ware_box';
import { WareTools } from './services/ware_tools';
import { pruneSelection, selectByLongPress, toggleSelection, type Selection } from './services/ware_selection';
import { CategorySlider } from './widgets/category_slider';
import { followScroller } from './widgets/follow_scroller';
import { CustomSearchBar } from './widgets/custom_search_bar';
import { useTileGestures } from './widgets/tile_gestures_hook';
import { darkBackground, navy } from './widgets/ware_colors';
import { GridView, ModernView, RowView, type WareViewProps } from './widgets/ware_views';
import {
  DesktopDetails,
  NoticeStrip,
  preloadSideBar,
  SelectionBar,
  showWareDetails,
  useWareListTutorial,
  WareListDrawer,
  wareListTargets,
} from './ware_list_places';

export interface WareListScreenProps {
  /** With a key the screen works as a ware picker: a tap returns the ware. */
  screenKey?: string | null;
}

export const searchHint = 'جست و جو کالا';
export const addWareLabel = 'افزودن کالا';
export const noWareText = ' کالایی یافت نشد!';
export const wareCountLabel = 'تعداد کالا :';
/** The view chooser's name: it shows an icon alone. */
export const viewMenuLabel = 'نحوه نمایش';

/** What the first frame filters: nothing, the wares come in the render after it. */
const noWares: readonly Ware[] = [];

/** The toolbar's height; the block under it is 180 high while an unseen notice exists, else 90. */
const toolbarHeight = 56;
/**
 * With the toolbar the whole header is 56 + 90 = 146 high, or 56 + 180 = 236 with the notice
 * strip, whose own height of 90 is the difference. When the answer changes, the list area moves by
 * as much; `useOffsetIn` notices because it observes the header.
 */
export function headerBlockHeight(hasUnseenNotice: boolean): number {
  return hasUnseenNotice ? 180 : 90;
}

/**
 * The labels double as keys: the chooser hands one back, the user provider receives it, and the
 * screen's switch compares against the same labels.
 */
const viewModes = ListViewMode.values.map((m) => m.label);

/** The view chooser: the three views, the one in force marked. */
const ViewChooser = memo(function ViewChooser({ current, onChoose }: { current: string; onChoose: (label: string) => void }) {
  return (
    <span data-testid="view-menu" style={{ display: 'inline-flex', flex: 'none' }}>
      <DropListModel
        items={viewModes}
        value={current}
        onChanged={onChoose}
        icon={<GridViewIcon sx={{ color: 'white', fontSize: 28 }} />}
        ariaLabel={viewMenuLabel}
        width={140}
        height={35}
        fontSize={13}
      />
    </span>
  );
});

/**
 * A header that floats: it scrolls away with the list and comes back as
 * soon as the list is scrolled back a little, snapping fully into view or
 * out of it when the scroll ends. It moves by a transform set directly, so
 * scrolling redraws no screen part.
 */
function useFloatingHeader(scrollRef: RefObject<HTMLElement | null>, headerRef: RefObject<HTMLElement | null>): void {
  // Both elements are drawn on every path of `WareListScreen`, so they exist when this effect
  // first runs, and the refs keep their identity, so the listeners are attached once. `last` and
  // `offset` live in the closure, outside React state.
  useEffect(() => {
    const scroller = scrollRef.current;
    const header = headerRef.current;
    if (scroller === null || header === null) return undefined;
    // Starting from the present position keeps the first scroll event from being taken as one
    // large jump.
    let last = scroller.scrollTop;
    let offset = 0;
    const apply = (animate: boolean) => {
      // While the list moves the transition is off, so the header follows the scroll directly and
      // a snap still running is cut short; the 200 ms slide is used for the snap alone.
      header.style.transition = animate ? 'transform 200ms ease-out' : 'none';
      header.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
    };
    const onScroll = () => {
      const top = scroller.scrollTop;
      const height = header.offsetHeight;
      // Scrolling down by some distance lifts the header by the same distance, and the result
      // stays between -height and 0. With a height of 146 and the header fully hidden at -146,
      // scrolling back 40 gives -106, so 40 pixels show; a further 200 back stops at 0.
      offset = Math.min(0, Math.max(-height, offset - (top - last)));
      last = top;
      apply(false);
    };
    // Snaps a header left partly in view. The new offset is stored at once, before the slide has
    // finished, so the next scroll counts from the resting place.
    const onScrollEnd = () => {
      const height = header.offsetHeight;
      if (offset === 0 || offset === -height) return;
      // More than half hidden goes out, the rest comes back in: at height 146 the border is -73,
      // so -106 hides and -40 shows. Within the first 146 pixels of the list it comes back
      // regardless, because the sticky header's own room in the flow is still in view there and
      // would be left blank.
      offset = offset < -height / 2 && scroller.scrollTop > height ? -height : 0;
      apply(true);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', onScrollEnd);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', onScrollEnd);
    };
  }, [scrollRef, headerRef]);
}

/**
 * Where the element's top lies inside the scrolling element's content. It
 * is read when the element appears and whenever the parts above it change
 * size, never on a plain redraw (a read then would force a layout).
 */
function useOffsetIn(scrollRef: RefObject<HTMLElement | null>, ref: RefObject<HTMLElement | null>, above: ReadonlyArray<RefObject<HTMLElement | null>>, present: boolean): number {
  const [offset, setOffset] = useState(0);
  // A layout effect runs before the browser paints, so the views get their real offset without a
  // visible jump from the initial 0. `present` is a dependency because a ref filling or emptying
  // starts no effect by itself: the flag must change when the element comes or goes.
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const el = ref.current;
    if (!present || scroller === null || el === null) return undefined;
    const read = () => {
      // A transform (the floating header's) moves nothing here: the header is sticky, in the flow.
      const measured = Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
      // Adding `scrollTop` cancels the scrolling: an area at 212 on screen with no scroll, or at
      // 112 after scrolling 100, gives 212 both times. Both values are whole numbers, so a
      // difference below 1 means equal, and returning the old one spares a redraw.
      setOffset((old) => (Math.abs(old - measured) < 1 ? old : measured));
    };
    read();
    // Where the browser has no `ResizeObserver`, the reading just taken stands until the effect
    // runs again.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    for (const part of above) if (part.current !== null) observer.observe(part.current);
    return () => observer.disconnect();
  }, [scrollRef, ref, above, present]);
  return offset;
}

/** The room kept under the side panel: the add button (50 high, 16 above the bottom) and a gap. */
const addButtonRoom = 80;
/** The room kept under the side panel while the selection bar (90 high, 8 above the bottom) stands there. */
const selectionBarRoom = 108;
/** The side panel is never cut shorter than this. */
const minPanelHeight = 240;

/**
 * Keeps the side panel's bottom clear of the floating controls at the
 * bottom of the screen: the panel may be as high as the room between its
 * top, where it stands now, and those controls (it scrolls inside when its
 * content is higher). The room is written into the CSS variable
 * "--panel-room" of the panel's box, at most once a frame while the list
 * scrolls, so scrolling redraws no screen part.
 */
function useRoomAboveControls(scrollRef: RefObject<HTMLElement | null>, boxRef: RefObject<HTMLElement | null>, bottomRoom: number, present: boolean): void {
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const box = boxRef.current;
    if (!present || scroller === null || box === null) return undefined;
    return followScroller(scroller, () => {
      const top = box.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const room = Math.max(minPanelHeight, scroller.clientHeight - Math.max(0, top) - bottomRoom);
      box.style.setProperty('--panel-room', `${Math.floor(room)}px`);
    });
  }, [scrollRef, boxRef, bottomRoom, present]);
}

/**
 * The home screen: every stored ware through one filter (group or tag,
 * search text, sort, reverse), in the modern, row or grid view, with the
 * selection and its bar, the detail dialog or side panel, and the ways to
 * the editor, printing, batch editing and the service screens. It holds
 * the ids of the selected and focused wares and reads their records from
 * the store at every draw, so it never shows or hands on a stale record.
 */
export function WareListScreen({ screenKey = null }: WareListScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const context = useAppContext();
  const providers = useProviders();
  const user = useUserProvider();
  const values = useValueProvider();
  useWareProvider();
  useState(() => {
    // First start: the group and tag lists, without notifying.
    providers.ware.loadCategories();
    providers.ware.loadTags();
    return true;
  });
  // The what's-new dialog, then the tour over the seven targets, once each.
  useWareListTutorial();

  const [searchText, setSearchText] = useState('');
  const [sortName, setSortName] = useState<string>(SortName.modifiedDate);
  const [groupFilter, setGroupFilter] = useState(allGroups);
  const [tagFilter, setTagFilter] = useState<string | null>(null);
  const [categorySearchText, setCategorySearchText] = useState('');
  const [selection, setSelection] = useState<Selection>([]);
  const [focusedId, setFocusedId] = useState<string | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const box = QuarnBoxes.getWares();
  const noticeBox = QuarnBoxes.getNotice();
  useBoxVersion(noticeBox);
  const hasUnseenNotice = NoticeServices.checkNewNotifications();

  const width = useScreenWidth();
  const isMobile = screenType(width) === ScreenType.mobile;
  const pickerMode = screenKey !== null;

  // The first frame draws the screen without its wares; they follow in a
  // render of their own, which gives the browser its frames while it runs.
  const [waresShown, setWaresShown] = useState(false);
  useEffect(() => startTransition(() => setWaresShown(true)), []);
  useEffect(() => {
    if (waresShown) StartSignals.wareListDrawn();
  }, [waresShown]);

  // The stored wares, read once per change of the store; the filter runs
  // again on every change of the store or of its inputs.
  const allWares = useBoxValues(box);
  const storedWares = waresShown ? allWares : noWares;
  const filteredWares = useMemo(
    () => WareTools.filterList(storedWares, searchText, sortName, groupFilter, { tags: tagFilter === null ? null : [tagFilter], reversed: values.invertSort }),
    [storedWares, searchText, sortName, groupFilter, tagFilter, values.invertSort],
  );

  // Ids no longer stored leave the selection and the focus at the next change of the store.
  useEffect(() => {
    setSelection((s) => pruneSelection(s, (id) => box.containsKey(id)));
    setFocusedId((f) => (f !== null && !box.containsKey(f) ? null : f));
  }, [box, allWares]);

  const latest = useRef({ selection, isMobile, pickerMode });
  latest.current = { selection, isMobile, pickerMode };

  const openDetails = useCallback((id: string) => void showWareDetails(context, id), [context]);

  const gestures = useTileGestures({
    onTap(id) {
      const now = latest.current;
      if (now.selection.length > 0) {
        setSelection((s) => toggleSelection(s, id));
        return;
      }
      if (now.pickerMode) {
        const ware = box.get(id);
        if (route !== null && ware !== null) navigator.closeRoute(route, ware);
        return;
      }
      setFocusedId(id);
      if (now.isMobile) openDetails(id);
    },
    onDoubleTap(id) {
      setFocusedId(id);
      const ware = box.get(id);
      if (ware !== null) void navigator.pushNamed(Routes.addWare, { arguments: ware });
    },
    onLongPress(id) {
      setSelection((s) => selectByLongPress(s, id));
    },
  });

  const [guard] = useState(() => new ExitGuard());
  const onBack = useCallback(() => {
    const isRoot = route !== null && navigator.routes.indexOf(route) === 0;
    switch (guard.onBack({ hasSelection: latest.current.selection.length > 0, isRoot })) {
      case 'clear-selection':
        setSelection([]);
        return false;
      case 'warn':
        showSnackBar(context, exitHintText);
        return false;
      default:
        return true;
    }
  }, [guard, navigator, route, context]);
  useWillPop(onBack);

  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLElement>(null);
  const listAreaRef = useRef<HTMLDivElement>(null);
  const panelBoxRef = useRef<HTMLDivElement>(null);
  const countRef = useRef<HTMLDivElement>(null);
  const [aboveList] = useState(() => [headerRef, countRef]);
  useFloatingHeader(scrollRef, headerRef);
  const areaSize = useElementSize(listAreaRef);
  const scrollMargin = useOffsetIn(scrollRef, listAreaRef, aboveList, filteredWares.length > 0);

  // A scroll ends any press on a tile.
  useEffect(() => {
    const el = scrollRef.current;
    if (el === null) return undefined;
    const cancel = () => gestures.cancel();
    el.addEventListener('scroll', cancel, { passive: true });
    return () => el.removeEventListener('scroll', cancel);
  }, [gestures]);

  const selectedIds = useMemo(() => new Set(selection), [selection]);
  const chooseChip = useCallback((name: string, isTag: boolean) => {
    if (isTag) {
      setTagFilter(name);
      setGroupFilter(allGroups);
    } else {
      setGroupFilter(name);
      setTagFilter(null);
    }
  }, []);
  const chooseView = useCallback((label: string) => user.setListViewMode(label), [user]);
  const chosenChip = tagFilter ?? groupFilter;
  const focusedStored = focusedId !== null && box.containsKey(focusedId) ? focusedId : null;
  const panelShown = !isMobile && focusedStored !== null && filteredWares.length > 0;
  useRoomAboveControls(scrollRef, panelBoxRef, selection.length > 0 ? selectionBarRoom : addButtonRoom, panelShown);

  const openPrint = () => {
    const wares = filteredWares;
    const group = groupFilter;
    void navigator.push(printPage(wares, group));
  };
  const openTools = () => {
    const wares = filteredWares;
    const group = groupFilter;
    void showDialog(() => <Screens.wareActions wares={wares} subGroup={group} />);
  };

  const viewProps: WareViewProps = {
    wares: filteredWares,
    selectedIds,
    focusedId: focusedStored,
    width: areaSize?.width ?? Math.min(550, width),
    scrollRef,
    scrollMargin,
    gestures: gestures.props,
  };
  const view = (() => {
    switch (user.listViewMode) {
      case ListViewMode.list.label:
        return <RowView {...viewProps} />;
      case ListViewMode.modern.label:
        return <ModernView {...viewProps} />;
      case ListViewMode.grid.label:
        return <GridView {...viewProps} />;
      default:
        return null;
    }
  })();

  return (
    <HideKeyboard>
      <div data-testid="ware-list-screen" style={{ position: 'absolute', inset: 0 }}>
        <div aria-hidden style={{ position: 'absolute', inset: 0, background: darkBackground }} />
        <div ref={scrollRef} data-testid="ware-list-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}>
          <header
            ref={headerRef}
            style={{
              position: 'sticky',
              top: 0,
              zIndex: 3,
              background: 'rgba(24, 21, 53, 0.9)',
              backdropFilter: 'blur(6px)',
              boxShadow: '0 3px 5px rgba(0, 0, 0, 0.3)',
              willChange: 'transform',
            }}
          >
            <div dir="rtl" style={{ height: toolbarHeight, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px', color: 'white' }}>
              <IconButton
                aria-label="منو"
                {...wareListTargets.sideBar}
                onPointerEnter={preloadSideBar}
                onPointerDown={preloadSideBar}
                onFocus={preloadSideBar}
                onClick={() => setDrawerOpen(true)}
                sx={{ color: 'white' }}
              >
                <MenuIcon sx={{ fontSize: 35 }} />
              </IconButton>
              <h1 style={{ margin: 0, fontSize: 16, fontWeight: 700, flex: '1 1 auto' }}>{screenTitles.wareList}</h1>
              <IconButton aria-label="چاپ" {...wareListTargets.print} onClick={openPrint} sx={{ color: 'white' }}>
                <PrintIcon sx={{ fontSize: 25 }} />
              </IconButton>
              <IconButton aria-label="ویرایش گروهی" {...wareListTargets.tools} onClick={openTools} sx={{ color: 'white' }}>
                <HandymanIcon sx={{ fontSize: 25 }} />
              </IconButton>
            </div>
            <div
              data-testid="header-block"
              style={{ height: headerBlockHeight(hasUnseenNotice), boxSizing: 'border-box', padding: '6px 8px', display: 'flex', flexDirection: 'column', justifyContent: 'space-around', gap: 6 }}
            >
              {hasUnseenNotice && <NoticeStrip />}
              <div {...wareListTargets.category}>
                <CategorySlider chosen={chosenChip} searchText={categorySearchText} onSearch={setCategorySearchText} onChoice={chooseChip} />
              </div>
              <div {...wareListTargets.searchBar}>
                <CustomSearchBar
                  text={searchText}
                  hint={searchHint}
                  onText={setSearchText}
                  sortName={sortName}
                  sortNames={sortNames}
                  onSort={setSortName}
                  extra={<ViewChooser current={user.listViewMode} onChoose={chooseView} />}
                />
              </div>
            </div>
          </header>
          <main {...wareListTargets.wares}>
            {!waresShown ? null : filteredWares.length === 0 ? (
              <EmptyHolder message={noWareText} icon={<SearchOffIcon />} color="rgba(255, 255, 255, 0.6)" height={300} iconSize={30} fontSize={10} />
            ) : (
              <>
                <div ref={countRef} data-testid="ware-count" dir="rtl" style={{ color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center', padding: '6px 0', fontSize: 13 }}>
                  {wareCountLabel}
                  {toPersianDigits(String(filteredWares.length))}
                </div>
                <div dir="rtl" style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
                  <div ref={listAreaRef} data-testid="ware-list-area" style={{ flex: '1 1 0', maxWidth: 550, minWidth: 0 }}>
                    {view}
                  </div>
                  {panelShown && (
                    <div ref={panelBoxRef} data-testid="side-panel-box" style={{ flex: '1 1 0', maxWidth: 560, minWidth: 0, position: 'sticky', top: 8, margin: '10px 5px' }}>
                      <DesktopDetails key={focusedStored} wareId={focusedStored} onClose={() => setFocusedId(null)} />
                    </div>
                  )}
                </div>
              </>
            )}
          </main>
        </div>
        {selection.length > 0 ? (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 8, display: 'flex', justifyContent: 'center', zIndex: 4, pointerEvents: 'none' }}>
            <div style={{ pointerEvents: 'auto' }}>
              <SelectionBar selection={selection} onSelection={setSelection} />
            </div>
          </div>
        ) : (
          <div {...wareListTargets.addWare} style={{ position: 'absolute', left: 16, bottom: 16, zIndex: 4 }}>
            <CustomFloatActionButton title={addWareLabel} backgroundColor={navy} onPressed={() => void navigator.pushNamed(Routes.addWare)} />
          </div>
        )}
        <WareListDrawer open={drawerOpen} onClose={closeDrawer} />
      </div>
    </HideKeyboard>
  );
}
