import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { selectionNavy } from '../widgets/colors';
import { editorTexts } from './picture_editor_texts';

/** A wait of the picture editor: a spinner, what is being done, and the plea to wait. */
export function EditorWait({ title, sx }: { title: string; sx?: SxProps<Theme> }) {
  return (
    <Box
      role="status"
      aria-label={title}
      data-testid="picture-editor-wait"
      dir="rtl"
      sx={[
        { bgcolor: selectionNavy, color: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, height: '100%', textAlign: 'center', p: 2 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <CircularProgress sx={{ color: '#FFFFFF' }} />
      <Typography sx={{ color: '#FFFFFF', fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14 }}>{editorTexts.loading}</Typography>
    </Box>
  );
}
