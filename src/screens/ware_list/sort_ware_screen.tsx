/*
 * Draws a list of wares that the user reorders by dragging, either as one flat virtual list or as
 * one card per group. A single mutable session object holds the order, the filters and the view
 * mode; the screen changes it through one helper that also forces a redraw, then draws whatever
 * contents the session reports. Both lists turn a finished drag into a pair of indexes with the
 * same function and hand it up to the session. Nothing reaches the store until the save button is
 * pressed, which writes the session and then closes the screen.
 */
import { memo, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SaveIcon from '@mui/icons-material/Save';
import {
  DndContext,
  KeyboardSensor,
  MeasuringStrategy,
  PointerSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type Modifier,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { CheckButton } from '../../components/widgets/check_button';
import { darkGradient, selectionNavy, white } from '../../components/widgets/colors';
import { CustomFloatActionButton } from '../../components/widgets/custom_float_action_button';
import { DropListModel } from '../../components/widgets/drop_list_model';
import { HideKeyboard } from '../../components/widgets/hide_keyboard';
import { sortNames } from '../../constants/sort_names';
import { t } from '../../l10n/app_localizations';
import type { Ware } from '../../model/ware';
import { BackButton, useCanGoBack, useCloseRoute } from '../../navigation/back_navigation';
import { useAppContext } from '../../navigation/route_scope';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { SortWareSession, groupTitle, saveSortSession, type GroupCard } from './sort_ware_rules';
import { CategorySlider } from './widgets/category_slider';
import { blueGrey } from './widgets/ware_colors';
import { at } from '../../constants/checked_index';

export interface SortWareScreenProps {
  /** The wares to put in order. */
  wares: readonly Ware[];
}

/** A mouse or pen drag; touches are left to the touch sensor. */
class MouseAndPenSensor extends PointerSensor {
  /**
   * dnd-kit reads this static list to decide which event may start the sensor, so overriding it
   * narrows the starts while the rest of PointerSensor stays as it is.
   */
  static override activators = [
    {
      eventName: 'onPointerDown' as const,
      // Browsers send pointer events for fingers too, and before the touch events. Without the
      // pointerType test this sensor would take a finger's press first and the touch sensor's own
      // distance would not apply.
      handler: ({ nativeEvent }: { nativeEvent: PointerEvent }) => nativeEvent.isPrimary && nativeEvent.button === 0 && nativeEvent.pointerType !== 'touch',
    },
  ];
}

/** Drags move along the list only. */
const alongTheList: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * The keys named in this text are KeyboardSensor's defaults, which hold because useDragSensors
 * passes no key codes of its own. Changing the keys there means changing this text as well.
 */
const screenReaderInstructions = {
  draggable: 'برای برداشتن فاصله یا اینتر را بزنید، با کلیدهای بالا و پایین جابجا کنید و با فاصله یا اینتر رها کنید. Escape جابجایی را لغو میکند.',
};

/** What a screen reader hears while a row or card is dragged, by the names the shop keeper sees. */
function announcementsFor(nameOf: (id: UniqueIdentifier) => string): Announcements {
  // Names are looked up when each message is spoken, since the events carry only ids. In the over
  // and end messages a null `over` means no drop target was found, which gets its own wording.
  return {
    onDragStart: ({ active }) => `${nameOf(active.id)} برداشته شد.`,
    onDragOver: ({ active, over }) => (over ? `${nameOf(active.id)} به جای ${nameOf(over.id)} رفت.` : `${nameOf(active.id)} بیرون از فهرست است.`),
    onDragEnd: ({ active, over }) => (over ? `${nameOf(active.id)} به جای ${nameOf(over.id)} گذاشته شد.` : `${nameOf(active.id)} سر جای خود ماند.`),
    onDragCancel: ({ active }) => `جابجایی ${nameOf(active.id)} لغو شد.`,
  };
}

/**
 * Shared by both lists so that they feel the same. The distances keep a press apart from a drag: a
 * mouse press that moves 3 pixels is still a press, while one that moves past 4 becomes a drag.
 * From the keyboard, the coordinate getter jumps from entry to entry instead of moving by a fixed
 * step.
 */
function useDragSensors() {
  return useSensors(
    useSensor(MouseAndPenSensor, { activationConstraint: { distance: 4 } }),
    // Drags start only on the handles, which take no scrolling, so a touch drag can start as soon as the finger moves.
    useSensor(TouchSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
}

/** The index of the dragged entry and of the entry it was dropped on; null when it was dropped outside the list. */
function dropIndexes(event: DragEndEvent, ids: readonly string[]): [number, number] | null {
  if (event.over === null) return null;
  // dnd-kit ids may be strings or numbers, while the lists hold strings, so both are converted
  // before the search. indexOf returns the first match, so the ids in a list have to be distinct.
  const from = ids.indexOf(String(event.active.id));
  const to = ids.indexOf(String(event.over.id));
  // With ids a, b, c, dragging a onto c gives [0, 2]. An id that is not in the list gives null,
  // like a drop with no target. An entry dropped on its own place gives equal indexes, such as [1,
  // 1], and the callers pass that on as a move.
  return from < 0 || to < 0 ? null : [from, to];
}

/**
 * Used as it is for the flat list's box and spread into each group card, so a change here shows in
 * both views.
 */
const listBox: CSSProperties = {
  background: selectionNavy,
  borderRadius: 10,
  boxShadow: '0 3px 8px rgba(0, 0, 0, 0.45)',
  margin: '10px 15px',
  padding: 6,
};

/**
 * The minimum height of 40 plus the 3 above and 3 below that SortableWareRow adds makes the 46 of
 * rowEstimate; keep the three in step.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 40,
  padding: '0 10px',
  borderRadius: 8,
  boxSizing: 'border-box',
};
/**
 * Has no margin of its own because SortableWareRow supplies the spacing; whiteRow, used inside the
 * group cards, carries its margin itself.
 */
const lightRow: CSSProperties = { ...rowStyle, background: 'linear-gradient(to left, #FFFFFF, #E8EAF6)' };
const whiteRow: CSSProperties = { ...rowStyle, margin: '3px 0', background: white };
/**
 * A flex item does not shrink below its content by default; minWidth 0 lifts that, so a long name
 * wraps instead of pushing the group and the handle out. A wrapped name makes the row higher than
 * 40, which is why the flat list measures its rows.
 */
const nameStyle: CSSProperties = { fontSize: 12, flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere', color: 'black' };
const groupStyle: CSSProperties = { fontSize: 9, color: blueGrey, flex: 'none' };
/**
 * touchAction 'none' stops the browser from taking a finger's move on the handle as a scroll,
 * which would cancel the drag. The rest of the row keeps normal touch scrolling.
 */
const rowHandle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 32,
  height: 32,
  padding: 0,
  border: 'none',
  borderRadius: 16,
  background: 'transparent',
  color: blueGrey,
  touchAction: 'none',
  cursor: 'grab',
};

/**
 * One ware's row: its name at the start, its group at the end, and the drag
 * handle when it can be dragged. Plain elements: a long list draws
 * thousands of them, and each is drawn again while a drag moves.
 */
function WareRow({ ware, handle, light }: { ware: Ware; handle?: ReactNode; light: boolean }) {
  return (
    <div data-sort-ware={ware.wareID ?? ''} style={light ? lightRow : whiteRow}>
      <span style={nameStyle}>{ware.wareName}</span>
      <span style={groupStyle}>{ware.category}</span>
      {handle}
    </div>
  );
}

const SortableWareRow = memo(function SortableWareRow({ id, ware }: { id: string; ware: Ware }) {
  // The two refs split the roles: the whole row is what moves and is measured, while the listeners
  // sit on the handle button alone. useSortable follows the drag through context, so the row still
  // redraws during a drag although memo sees the same props.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    // Spaced by padding, not margins: the list measures each row's box, and margins would fall outside it.
    <div ref={setNodeRef} style={{ padding: '3px 0', transform: CSS.Translate.toString(transform), transition, position: 'relative', zIndex: isDragging ? 2 : undefined, opacity: isDragging ? 0.85 : 1 }}>
      <WareRow
        ware={ware}
        light
        handle={
          <button type="button" ref={setActivatorNodeRef} {...attributes} {...listeners} aria-label={`جابجایی ${ware.wareName}`} style={rowHandle}>
            <DragIndicatorIcon fontSize="small" />
          </button>
        }
      />
    </div>
  );
});

/** Height of a row before it was measured: 40 and its margins. */
const rowEstimate = 46;

/**
 * The flat list: one box of rows, each dragged by its handle. Only the rows
 * near the view are drawn (a shop may hold thousands of wares), and the row
 * being dragged stays drawn wherever the list scrolls meanwhile.
 */
function FlatList({ wares, scroller, onMove }: { wares: readonly Ware[]; scroller: HTMLElement | null; onMove: (from: number, to: number) => void }) {
  const sensors = useDragSensors();
  // Covers every ware, not only the drawn rows, and ids[i] belongs to wares[i]. Drop indexes found
  // here are therefore positions in the whole list.
  const ids = useMemo(() => wares.map((w) => w.wareID ?? ''), [wares]);
  // An id that is not found gives index -1, hence no ware, and the id itself is spoken instead.
  const nameOf = (id: UniqueIdentifier) => wares[ids.indexOf(String(id))]?.wareName ?? String(id);
  // Position of the row being dragged, null when there is none; it is read by the range extractor
  // below.
  const [activeIndex, setActiveIndex] = useState<number | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (scroller === null || list === null) return;
    // Adding scrollTop makes the result independent of the scroll position. With the scroller's
    // top at 150, a list top at 220 unscrolled gives 70; scrolled by 300 the list's top is at -80,
    // and -80 - 150 + 300 is 70 again.
    setScrollMargin(Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
  }, [scroller]);
  // Row starts count from the top of the scroller's content, so they include scrollMargin, and the
  // drawing below subtracts it again. With a margin of 70 and unmeasured rows, the third row
  // starts at 70 + 2 * 46 = 162 and is shifted by 92 inside the list. Drop targets are measured
  // continuously because scrolling mounts new rows in the middle of a drag.
  const virtualizer = useVirtualizer({
    count: wares.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowEstimate,
    overscan: 8,
    scrollMargin,
    // Measured heights are cached under this key. Keyed by ware id, a height goes along with its
    // ware after a move; keyed by index, it would stay behind at the old place.
    getItemKey: (i) => ids[i] ?? i,
    rangeExtractor: (range) => {
      const shown = defaultRangeExtractor(range);
      // If the view shows rows 40 to 60 while row 3 is dragged, 3 is added to them. Unmounting
      // that row would remove the very node and handle that the drag is working with.
      if (activeIndex !== null && !shown.includes(activeIndex)) shown.push(activeIndex);
      // The pushed index lands at the end, so the list is put back in ascending order; the
      // comparator is needed because a plain sort compares numbers as text, putting 10 before 9.
      return shown.sort((a, b) => a - b);
    },
  });
  const end = () => setActiveIndex(null);
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[alongTheList]}
      measuring={{ droppable: { strategy: MeasuringStrategy.Always } }}
      accessibility={{ screenReaderInstructions, announcements: announcementsFor(nameOf) }}
      onDragStart={(event) => setActiveIndex(ids.indexOf(String(event.active.id)))}
      onDragCancel={end}
      onDragEnd={(event) => {
        // Runs before the drop is judged, so a drop without a target also releases the row that
        // was kept drawn.
        end();
        // This local `at` hides the imported `at` helper inside the handler only; the row drawing
        // below uses the import.
        const at = dropIndexes(event, ids);
        if (at !== null) onMove(at[0], at[1]);
      }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div data-testid="sort-flat-list" style={listBox}>
          <div ref={listRef} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - scrollMargin}px)` }}
              >
                <SortableWareRow id={at(ids, item.index)} ware={at(wares, item.index)} />
              </div>
            ))}
          </div>
        </div>
      </SortableContext>
    </DndContext>
  );
}

/**
 * Gives cards their drag ids. The way back to a name goes through the index in the ids list, not
 * by cutting off the prefix.
 */
const groupKey = (name: string) => `group:${name}`;

/** The rows of an open group; drawn again only when its wares change, not at every step of a drag. */
const GroupRows = memo(function GroupRows({ wares }: { wares: readonly Ware[] }) {
  return (
    <div>
      {wares.map((ware) => (
        <WareRow key={ware.wareID ?? ''} ware={ware} light={false} />
      ))}
    </div>
  );
});

const SortableGroupCard = memo(function SortableGroupCard({ group, onToggle }: { group: GroupCard; onToggle: (name: string) => void }) {
  // A group that is not draggable gets no handle either. In dnd-kit a plain boolean here switches
  // off dragging alone, so other cards can still be dropped on this one.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: groupKey(group.name), disabled: !group.draggable });
  const title = groupTitle(group.name);
  return (
    <div
      ref={setNodeRef}
      data-sort-group={group.name}
      data-open={group.open ? 'true' : 'false'}
      style={{ ...listBox, transform: CSS.Translate.toString(transform), transition, position: 'relative', zIndex: isDragging ? 2 : undefined }}
    >
      {group.draggable && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <IconButton
            ref={setActivatorNodeRef}
            {...attributes}
            {...listeners}
            aria-label={`جابجایی ${title}`}
            sx={{ p: 0, touchAction: 'none', cursor: isDragging ? 'grabbing' : 'grab', color: 'rgba(255, 255, 255, 0.7)' }}
          >
            <DragHandleIcon sx={{ fontSize: 30 }} />
          </IconButton>
        </Box>
      )}
      <ButtonBase
        onClick={() => onToggle(group.name)}
        aria-expanded={group.open}
        data-testid="sort-group-header"
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '10px', p: '6px 8px', borderRadius: '8px', color: white, fontFamily: 'inherit' }}
      >
        <span style={{ fontSize: 14, fontWeight: 700, flex: '1 1 auto', textAlign: 'start' }}>{title}</span>
        <span data-testid="sort-group-count" style={{ fontSize: 11, minWidth: 22, padding: '1px 6px', borderRadius: 6, background: 'rgba(255, 255, 255, 0.2)' }}>
          {String(group.wares.length)}
        </span>
        <ExpandMoreIcon sx={{ transition: 'transform 250ms', transform: group.open ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      {group.open ? <GroupRows wares={group.wares} /> : <div />}
    </div>
  );
});

/** The grouped view: one card per group, each dragged as a whole by the handle at its top. */
function GroupedList({ groups, onMove, onToggle }: { groups: readonly GroupCard[]; onMove: (from: number, to: number) => void; onToggle: (name: string) => void }) {
  const sensors = useDragSensors();
  // Same order as `groups`, so an index found here is also the group's index in onMove and in
  // nameOf.
  const ids = groups.map((g) => groupKey(g.name));
  const nameOf = (id: UniqueIdentifier) => groupTitle(groups[ids.indexOf(String(id))]?.name ?? String(id));
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[alongTheList]}
      accessibility={{ screenReaderInstructions, announcements: announcementsFor(nameOf) }}
      onDragEnd={(event) => {
        const at = dropIndexes(event, ids);
        if (at !== null) onMove(at[0], at[1]);
      }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div data-testid="sort-group-list">
          {groups.map((group, i) => (
            <div key={ids[i]}>
              {i > 0 && <div style={{ height: 2, margin: '0 15px', background: 'rgba(255, 255, 255, 0.15)' }} />}
              <SortableGroupCard group={group} onToggle={onToggle} />
            </div>
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

/**
 * The custom order screen: the wares it is given, flat or by group, put in
 * order by dragging. It works on copies; "ذخیره" carries the positions onto
 * the current records, waits for the writes and closes, and back leaves
 * everything as it was.
 */
export function SortWareScreen({ wares }: SortWareScreenProps) {
  const context = useAppContext();
  const close = useCloseRoute();
  const canGoBack = useCanGoBack();
  const texts = t({ context });
  // Built once, on the first draw: a later value of the `wares` prop does not reach a session that
  // is already open.
  const [session] = useState(() => new SortWareSession(wares));
  // The session is changed in place, which React cannot notice; raising this counter is what makes
  // the screen draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref rather than state, because it changes at once: a second press that comes before any
  // redraw already sees it. It is never set back, since saving ends with the screen closing.
  const saving = useRef(false);
  // Kept as state: the list below needs the element once it exists, and draws again then.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Every change to the session from this screen has to pass through here; a direct call would
  // alter the order without showing it.
  const change = (step: (s: SortWareSession) => void) => {
    step(session);
    redraw();
  };

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      // The store is asked for at the moment of saving, so the positions go onto the records as
      // they are then, not as they were when the screen opened.
      await saveSortSession(session, QuarnBoxes.getWares(), { context });
    } finally {
      // Stands after the await, so the route stays open until saving has ended, whether it
      // succeeded or threw.
      close();
    }
  };

  // Read anew at each draw, so it shows the last step. Its `kind` picks the list below, and the
  // indexes a drag reports are positions in this value.
  const contents = session.contents;
  return (
    <HideKeyboard>
      <Box dir="rtl" data-testid="sort-ware-screen" style={{ background: darkGradient }} sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative', color: white }}>
        <AppBar position="static" elevation={0} style={{ background: 'rgba(24, 21, 53, 0.92)' }} sx={{ color: white, boxShadow: 'none', flex: 'none' }}>
          <Toolbar variant="dense">
            {canGoBack && <BackButton />}
            <Typography component="h1" variant="h6" sx={{ flexGrow: 1, fontSize: 18 }}>
              {texts.customSort}
            </Typography>
          </Toolbar>
          <Box sx={{ px: '8px', pb: '4px' }}>
            <CategorySlider
              chosen={session.tagFilter ?? session.groupFilter}
              searchText={session.categorySearchText}
              onChoice={(name, isTag) => change((s) => s.choose(name, isTag))}
              onSearch={(text) => change((s) => s.setCategorySearchText(text))}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', px: '8px', py: '3px', bgcolor: 'rgba(238, 238, 238, 0.85)', color: 'black' }}>
            <CheckButton title={texts.batchDisplay} value={session.isGroupView} height={30} onChanged={(value) => change((s) => s.setGroupView(value))} />
            <span data-testid="sort-mode">
              <DropListModel items={sortNames} value={session.sortMode} onChanged={(name) => change((s) => s.setSortMode(name))} width={140} height={25} fontSize={13} />
            </span>
          </Box>
        </AppBar>
        <div ref={setScroller} data-testid="sort-scroll" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <Box component="main" sx={{ maxWidth: 500, mx: 'auto', pt: '60px', pb: '100px' }}>
            {contents.kind === 'flat' ? (
              <FlatList wares={contents.wares} scroller={scroller} onMove={(from, to) => change((s) => s.onItemReorder(from, 0, to, 0))} />
            ) : (
              <GroupedList groups={contents.groups} onMove={(from, to) => change((s) => s.onListReorder(from, to))} onToggle={(name) => change((s) => s.toggleGroup(name))} />
            )}
          </Box>
        </div>
        <Box sx={{ position: 'fixed', left: 16, bottom: 16, zIndex: 3 }}>
          <CustomFloatActionButton title={texts.save} icon={<SaveIcon sx={{ fontSize: 'inherit' }} />} iconSize={26} backgroundColor={selectionNavy} onPressed={() => void save()} />
        </Box>
      </Box>
    </HideKeyboard>
  );
}
