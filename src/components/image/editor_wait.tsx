/*
 * Fills its parent with a navy waiting view, or lies over it when asked. ImageEditorScreen shows
 * it both while the picture's address is awaited and while the editor's code loads.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { selectionNavy } from '../widgets/colors';
import { editorTexts } from './picture_editor_texts';

/** A wait of the picture editor: a spinner, what is being done, and the plea to wait; over the editor when `over`. */
export function EditorWait({ title, over = false }: { title: string; over?: boolean }) {
  // With `over`, the box is placed against the nearest positioned ancestor, which sets the area
  // covered; without it, the 100% height needs a parent of definite height.
  return (
    <Box
      role="status"
      aria-label={title}
      data-testid="picture-editor-wait"
      dir="rtl"
      sx={{
        bgcolor: selectionNavy,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        height: '100%',
        textAlign: 'center',
        p: 2,
        boxSizing: 'border-box',
        ...(over ? { position: 'absolute', inset: 0, zIndex: 2000 } : {}),
      }}
    >
      <CircularProgress sx={{ color: '#FFFFFF' }} />
      <Typography sx={{ color: '#FFFFFF', fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14 }}>{editorTexts.loading}</Typography>
    </Box>
  );
}
