import { useRef, useState, useSyncExternalStore, type ComponentType, type HTMLAttributes, type PointerEvent, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { SnackType } from '../../constants/enums';
import { appRoot } from '../../services/app_root';
import { CloseIcon } from '../widgets/icons';
import { BackgroundShape2 } from '../shape/shape02';
import { fontStack, messageFont } from '../../theme';
import type { SnackEntry, SnackQueue } from '../../services/snack_queue';

/** The coloured background of a message, drawn behind its text. */
export type SnackBackground = ComponentType<{ color: string; children: ReactNode }>;

/** The wave background of the message's kind, with the text centred on its height. */
const WaveBackground: SnackBackground = ({ color, children }) => (
  <Box sx={{ flex: 1, minWidth: 0, height: '100%' }}>
    <BackgroundShape2 color={color}>
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      </Box>
    </BackgroundShape2>
  </Box>
);

/** How far above the bottom a message stands: clear of a floating button there, with a gap. */
const floatingButtonRoom = 82;

/** How far a message must be dragged sideways to go. */
const swipeDistance = 96;

interface SnackContentProps extends HTMLAttributes<HTMLDivElement> {
  entry: SnackEntry;
  queue: SnackQueue;
  Background: SnackBackground;
  /** The transition's hold on the element; its style and handlers come in the other props. */
  ref?: Ref<HTMLDivElement>;
}

function SnackContent({ entry, queue, Background, ref, ...transition }: SnackContentProps) {
  const [dx, setDx] = useState(0);
  const start = useRef<number | null>(null);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest('button')) return;
    start.current = e.clientX;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current !== null) setDx(e.clientX - start.current);
  };
  const up = () => {
    if (start.current === null) return;
    start.current = null;
    if (Math.abs(dx) >= swipeDistance) queue.hide(entry.id);
    else setDx(0);
  };

  const urgent = entry.type === SnackType.error || entry.type === SnackType.warning;
  return (
    <div ref={ref} {...transition}>
      <Box
        role={urgent ? 'alert' : 'status'}
        data-snack-type={entry.type.name}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        sx={{
          width: 350,
          maxWidth: 'calc(100vw - 16px)',
          bgcolor: 'transparent',
          boxShadow: 'none',
          touchAction: 'pan-y',
          transform: dx === 0 ? undefined : `translateX(${dx}px)`,
          opacity: dx === 0 ? 1 : Math.max(0.2, 1 - Math.abs(dx) / (swipeDistance * 2)),
        }}
      >
        <Box
          sx={{
            height: 50,
            p: 0,
            display: 'flex',
            alignItems: 'center',
            borderRadius: '12px',
            overflow: 'hidden',
            bgcolor: 'rgba(0, 0, 0, 0.8)',
            backdropFilter: 'blur(5px)',
            WebkitBackdropFilter: 'blur(5px)',
          }}
        >
          <Background color={entry.color}>
            <Box
              dir="rtl"
              sx={{ p: 1, color: '#fff', textAlign: 'right', fontFamily: fontStack(messageFont), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {entry.displayText}
            </Box>
          </Background>
          <IconButton aria-label="بستن" size="small" onClick={() => queue.hide(entry.id)} sx={{ color: '#fff', flex: 'none' }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      </Box>
    </div>
  );
}

export interface SnackBarHostProps {
  /** The messages to show; the application root's when not given. */
  queue?: SnackQueue;
  /** The background of the messages; the wave `BackgroundShape2` when not given. */
  background?: SnackBackground;
}

/**
 * Shows the floating messages of the queue, one at a time, at the bottom of
 * the screen. Messages sent before the host was mounted wait in the queue.
 */
export function SnackBarHost({ queue: given, background = WaveBackground }: SnackBarHostProps) {
  const [queue] = useState(() => given ?? appRoot('SnackBarHost').messages);
  const entry = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
    () => queue.current,
  );

  if (entry === null) return null;
  return (
    <Snackbar
      key={entry.id}
      open={entry.open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the floating buttons of the screens (50 high, 16 from the bottom), never over them.
      sx={{ bottom: { xs: floatingButtonRoom, sm: floatingButtonRoom } }}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') queue.hide(entry.id);
      }}
      slotProps={{ transition: { onExited: () => queue.exited(entry.id) } }}
    >
      <SnackContent entry={entry} queue={queue} Background={background} />
    </Snackbar>
  );
}
