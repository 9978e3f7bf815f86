import { useEffect, useState, useSyncExternalStore, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ImageIcon from '@mui/icons-material/Image';
import ShareIcon from '@mui/icons-material/Share';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { ActionButton } from '../widgets/action_button';
import { EmptyHolder } from '../widgets/empty_holder';
import { FadeController } from './services/fade_controller';
import { useFileUrl } from './use_file_url';

export const mainImageTexts = {
  empty: 'هیچ تصویری انتخاب نشده',
  view: 'نمایش',
  edit: 'ویرایش',
  share: 'اشتراک',
  remove: 'حذف',
} as const;

export interface MainImageDisplayProps {
  path: string | null;
  onEdit: () => void;
  onDelete: () => void;
  onShare: () => void;
  onView: () => void;
}

/** Above this value the action layer takes touches; below, they reach the picture. */
const activeAbove = 0.3;

const browserFrames = {
  request: (step: (now: number) => void) => requestAnimationFrame(step),
  cancel: (id: number) => cancelAnimationFrame(id),
};

/** Hovering shows the actions only for a mouse or a pen: a finger's taps toggle them instead. */
const hovers = (event: PointerEvent) => event.pointerType === 'mouse' || event.pointerType === 'pen';

/**
 * The main picture of the ware being edited, with its four actions in a
 * layer that a tap on the picture fades in and out (a mouse or pen shows it
 * while over the picture). The display changes no file and no list: every
 * effect is the caller's.
 */
export function MainImageDisplay({ path, onEdit, onDelete, onShare, onView }: MainImageDisplayProps) {
  const [fade] = useState(() => new FadeController(200, browserFrames, () => performance.now()));
  useSyncExternalStore(fade.subscribe, () => fade.version);
  // Frames stop with the display; the controller itself stays usable (a remount under the same state).
  useEffect(() => () => fade.stopFrames(), [fade]);
  const picture = useFileUrl(path);
  const value = fade.value;
  const active = value > activeAbove;

  return (
    <Box
      data-testid="main-image"
      data-actions={active ? 'shown' : 'hidden'}
      onClick={() => {
        if (path !== null) fade.toggle();
      }}
      onPointerEnter={(event) => {
        if (path !== null && hovers(event)) fade.forward();
      }}
      onPointerLeave={(event) => {
        if (path !== null && hovers(event)) fade.reverse();
      }}
      sx={{ position: 'relative', height: 250, width: '100%', borderRadius: '16px', border: '1px solid #E0E0E0', overflow: 'hidden', bgcolor: '#FAFAFA' }}
    >
      {path === null ? (
        <EmptyHolder message={mainImageTexts.empty} icon={<ImageIcon />} height={250} />
      ) : (
        <>
          {picture.status === 'ready' && (
            <img data-testid="main-image-picture" src={picture.url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          )}
          <Box
            data-testid="main-image-actions"
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'rgba(0, 0, 0, 0.38)',
              opacity: value,
              pointerEvents: active ? 'auto' : 'none',
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              justifyContent: 'center',
              alignContent: 'center',
              gap: '16px',
            }}
          >
            {(
              [
                [mainImageTexts.view, <VisibilityIcon key="v" />, '#00BCD4', onView],
                [mainImageTexts.edit, <EditIcon key="e" />, '#FF9800', onEdit],
                [mainImageTexts.share, <ShareIcon key="s" />, '#3F51B5', onShare],
                [mainImageTexts.remove, <DeleteIcon key="d" />, '#F44336', onDelete],
              ] as const
            ).map(([label, icon, colour, action]) => (
              <Box key={label} onClick={(event) => event.stopPropagation()}>
                <ActionButton title={label} icon={icon} color={colour} height={36} onPressed={active ? action : null} />
              </Box>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}
