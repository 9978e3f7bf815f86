import { lazy, Suspense, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { recordFailure } from '../../constants/error_handler';
import { BackButton, useCloseRoute } from '../../navigation/back_navigation';
import { useAppContext } from '../../navigation/route_scope';
import { Platform } from '../../platform/platform';
import { selectionNavy } from '../widgets/colors';
import { editorScreenTexts } from './picture_editor_texts';
import { deleteQuietly, newWorkingPath } from './services/working_files';
import { useFileUrl } from './use_file_url';
import { useMounted } from './use_mounted';

const PictureEditorView = lazy(() => import('./picture_editor_view'));

export interface ImageEditorScreenProps {
  /** The picture to edit; it is never changed or deleted here. */
  path: string;
}

/**
 * The picture editor as a page of its own. A finished edit is written to a
 * new "edited_…" file beside the given one, and the page closes once with
 * that path; leaving without finishing gives nothing. The given file stays
 * as it was either way.
 */
export function ImageEditorScreen({ path }: ImageEditorScreenProps) {
  const context = useAppContext();
  const close = useCloseRoute();
  const picture = useFileUrl(path);
  const [isSaving, setSaving] = useState(false);
  const mounted = useMounted();
  const returned = useRef(false);
  const completing = useRef(false);

  const complete = async (bytes: Uint8Array) => {
    if (returned.current || completing.current) return;
    completing.current = true;
    setSaving(true);
    let output: string | null = null;
    try {
      const fs = Platform.current.fileSystem;
      output = await newWorkingPath(fs, path, 'edited');
      await fs.writeAll(output, bytes);
    } catch (error) {
      if (output !== null) await deleteQuietly(output);
      completing.current = false;
      if (mounted.current) setSaving(false);
      recordFailure(context, error, { title: editorScreenTexts.saveFailed, showSnackbar: true });
      return;
    }
    if (!mounted.current || returned.current) {
      // Nobody is waiting for the picture any more: it would only lie there.
      await deleteQuietly(output);
      return;
    }
    returned.current = true;
    close(output);
  };

  const leave = () => {
    // The editor also closes right after handing over a picture: the pop with its path comes from `complete`.
    if (returned.current || completing.current) return;
    returned.current = true;
    close();
  };

  if (isSaving) {
    return (
      <Box data-testid="picture-editor-saving" sx={{ height: '100%', bgcolor: selectionNavy, color: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <CircularProgress sx={{ color: '#FFFFFF' }} />
        <Typography sx={{ color: '#FFFFFF' }}>{editorScreenTexts.saving}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: selectionNavy }}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" variant="h6">
            {editorScreenTexts.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        {picture.status === 'ready' ? (
          <Suspense fallback={<CircularProgress sx={{ m: 'auto', display: 'block', mt: 4 }} />}>
            <PictureEditorView source={picture.url} onComplete={complete} onClose={leave} />
          </Suspense>
        ) : (
          <CircularProgress sx={{ m: 'auto', display: 'block', mt: 4 }} />
        )}
      </Box>
    </Box>
  );
}
