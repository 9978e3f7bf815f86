/*
 * Draws a bottom sheet in which the fields of the ware form are switched on and off, and maps each
 * field key to a title, icon and colour. The map of switches is copied into local state when the
 * sheet opens, and the rows are drawn from that copy. Confirming passes a new map to `onSave` and
 * then closes the route, while leaving in another way never calls `onSave`. Dragging the handle
 * keeps its starting point in a ref and its offset in state, so the sheet follows the pointer and
 * either closes or springs back on release.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import CategoryIcon from '@mui/icons-material/Category';
import CheckIcon from '@mui/icons-material/Check';
import ColorLensIcon from '@mui/icons-material/ColorLens';
import DescriptionIcon from '@mui/icons-material/Description';
import ImageIcon from '@mui/icons-material/Image';
import InventoryIcon from '@mui/icons-material/Inventory2';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import MonitorWeightIcon from '@mui/icons-material/MonitorWeight';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCodeIcon from '@mui/icons-material/QrCode';
import SellIcon from '@mui/icons-material/Sell';
import SettingsIcon from '@mui/icons-material/Settings';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import StraightenIcon from '@mui/icons-material/Straighten';
import TuneIcon from '@mui/icons-material/Tune';
import ViewInArIcon from '@mui/icons-material/ViewInAr';
import WidgetsIcon from '@mui/icons-material/Widgets';
import { withOpacity } from '../../../components/widgets/colors';
import { useCloseRoute } from '../../../navigation/back_navigation';

export const fieldManagerTexts = { title: 'شخصیسازی فرم', confirm: 'تایید' } as const;

interface FieldLook {
  readonly title: string;
  readonly icon: ReactNode;
  readonly color: string;
}

/**
 * The keys have to match those of the map given to the panel. A key missing here still gets a row,
 * through the fallback in `fieldLook`, but shows its raw name.
 */
const looks: Record<string, FieldLook> = {
  image: { title: 'تصویر کالا', icon: <ImageIcon />, color: '#3F51B5' },
  category: { title: 'دستهبندی و تگها', icon: <CategoryIcon />, color: '#009688' },
  serial: { title: 'شماره سریال', icon: <QrCodeIcon />, color: '#607D8B' },
  unit: { title: 'واحد و مقدار اصلی', icon: <InventoryIcon />, color: '#795548' },
  subUnit: { title: 'زیر واحد (تعداد در بسته)', icon: <WidgetsIcon />, color: '#8D6E63' },
  cost: { title: 'قیمت خرید', icon: <PaymentsIcon />, color: '#F44336' },
  sale: { title: 'قیمت فروش ۱', icon: <SellIcon />, color: '#4CAF50' },
  sale2: { title: 'قیمت فروش ۲', icon: <SellIcon />, color: '#2196F3' },
  sale3: { title: 'قیمت فروش ۳', icon: <SellIcon />, color: '#FF9800' },
  sale4: { title: 'قیمت فروش ۴', icon: <SellIcon />, color: '#9C27B0' },
  sale5: { title: 'قیمت فروش ۵', icon: <SellIcon />, color: '#009688' },
  discount: { title: 'درصد تخفیف', icon: <LocalOfferIcon />, color: '#E91E63' },
  description: { title: 'توضیحات', icon: <DescriptionIcon />, color: '#546E7A' },
  color: { title: 'رنگ کالا', icon: <ColorLensIcon />, color: '#FF5722' },
  weight: { title: 'وزن کالا', icon: <MonitorWeightIcon />, color: '#6D4C41' },
  size: { title: 'ابعاد / اندازه', icon: <StraightenIcon />, color: '#00ACC1' },
  model: { title: 'مدل کالا', icon: <ViewInArIcon />, color: '#5C6BC0' },
  priceHistory: { title: 'تاریخچه قیمت', icon: <ShowChartIcon />, color: '#43A047' },
};

/** The title, icon and colour of a field key; an unknown key shows itself with a settings icon. */
export function fieldLook(key: string): FieldLook {
  return looks[key] ?? { title: key, icon: <SettingsIcon />, color: '#9E9E9E' };
}

export interface FieldManagerPanelProps {
  /**
   * The order of the entries is the order of the rows, and setting an existing key in a Map keeps
   * its place, so a row does not move when it is switched.
   */
  fields: ReadonlyMap<string, boolean>;
  onSave: (fields: Map<string, boolean>) => void;
}

/** How far the handle is dragged down before the sheet goes. */
const dragAway = 80;

/**
 * The sheet of field switches: one row per key in the map's order. The
 * switches change a copy; "تایید" hands it over and closes the sheet, and
 * closing it any other way (dragging it down, a tap outside, back) drops it.
 */
export function FieldManagerPanel({ fields, onSave }: FieldManagerPanelProps) {
  const close = useCloseRoute();
  // The initializer runs on the first draw only, so a later change of the `fields` prop does not
  // reach an open sheet or overwrite switches already moved.
  const [localFields, setLocalFields] = useState(() => new Map(fields));
  // Downward offset in pixels, applied as the sheet's `translateY`.
  const [drag, setDrag] = useState(0);
  // The pointer's height at the press, or null while no drag is running. A ref is enough because
  // nothing drawn depends on it.
  const dragStart = useRef<number | null>(null);
  return (
    <Box
      data-testid="field-manager"
      dir="rtl"
      sx={{ width: '100%', maxWidth: 650, height: '85vh', bgcolor: '#FFFFFF', borderRadius: '20px 20px 0 0', display: 'flex', flexDirection: 'column', transform: `translateY(${drag}px)` }}
    >
      <Box
        data-testid="field-manager-handle"
        onPointerDown={(event) => {
          dragStart.current = event.clientY;
          // With the pointer captured, moves and the release still reach the handle after the
          // pointer has left this thin strip. The optional call covers environments without
          // pointer capture.
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerMove={(event) => {
          // Moves without a press are ignored. The offset is cut off at 0 so the sheet cannot be
          // pulled above its place: pressed at 300, a move to 350 gives 50 and a move to 280 gives
          // 0.
          if (dragStart.current !== null) setDrag(Math.max(0, event.clientY - dragStart.current));
        }}
        onPointerUp={(event) => {
          // Measured from the release event itself and not from `drag`, which may still hold the
          // value of an earlier draw. A release without a press counts as 0.
          const moved = dragStart.current === null ? 0 : event.clientY - dragStart.current;
          dragStart.current = null;
          // Puts the sheet back in place; this is what a drag that was too short ends with.
          setDrag(0);
          // The limit itself does not close: 80 pixels spring back, 81 close.
          if (moved > dragAway) close();
        }}
        sx={{ py: 1.5, display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
      >
        <Box sx={{ width: 50, height: 5, borderRadius: 5, bgcolor: '#BDBDBD' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 'bold' }}>
          <TuneIcon />
          <span>{fieldManagerTexts.title}</span>
        </Box>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          onClick={() => {
            // The receiver gets a map of its own, so it shares nothing with the state of the
            // sheet. It is called before the route closes.
            onSave(new Map(localFields));
            close();
          }}
        >
          {fieldManagerTexts.confirm}
        </Button>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {[...localFields.entries()].map(([key, shown], i) => {
          const look = fieldLook(key);
          return (
            <Box key={key}>
              {i > 0 && <Divider sx={{ opacity: 0.5 }} />}
              <Box data-testid="field-row" data-field={key} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
                <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: withOpacity(look.color, 0.12), color: look.color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  {look.icon}
                </Box>
                <Box sx={{ flex: 1 }}>{look.title}</Box>
                <Switch
                  checked={shown}
                  onChange={(_, on) => setLocalFields((old) => new Map(old).set(key, on))}
                  slotProps={{ input: { 'aria-label': look.title } }}
                />
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
