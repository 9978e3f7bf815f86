import { lazy, Suspense, useCallback, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { recordFailure } from '../../constants/error_handler';
import { BackButton, useCloseRoute, useMaybeCloseRoute } from '../../navigation/back_navigation';
import { useAppContext, useNavigator, useWillPop } from '../../navigation/route_scope';
import { Platform } from '../../platform/platform';
import { selectionNavy } from '../widgets/colors';
import { askCloseWarning } from './editor_close_warning';
import { EditorWait } from './editor_wait';
import { editorHistoryLimit, editorScreenTexts, editorTexts } from './picture_editor_texts';
import { EditorChanges } from './services/editor_changes';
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
 *
 * Every way out (the editor's close button, the title bar's back arrow, the
 * back key) asks the page's route, which with unsaved changes asks the
 * close warning first: "Cancel" keeps the edits, "OK" drops them and
 * closes. While a finished picture is being written the page stays, and
 * the editor stays under the saving view, so a failed write goes back to
 * the edits as they were.
 */
export function ImageEditorScreen({ path }: ImageEditorScreenProps) {
  const context = useAppContext();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const leave = useMaybeCloseRoute();
  const picture = useFileUrl(path);
  const [isSaving, setSaving] = useState(false);
  const [changes] = useState(() => new EditorChanges(editorHistoryLimit));
  const mounted = useMounted();
  const returned = useRef(false);
  const completing = useRef(false);

  const mayLeave = useCallback(async () => {
    // A finished picture being written keeps the page: it closes with the picture once written.
    if (completing.current) return false;
    return changes.mayLeave(() => askCloseWarning(navigator));
  }, [changes, navigator]);
  useWillPop(mayLeave);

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
    changes.finish();
    close(output);
  };

  const closeRequest = () => {
    if (returned.current || completing.current) return;
    leave();
  };

  const wait = <EditorWait title={editorTexts.main.preparing} />;
  return (
    <Box sx={{ height: '100%', position: 'relative' }}>
      <Box aria-hidden={isSaving ? true : undefined} sx={{ height: '100%', display: 'flex', flexDirection: 'column', visibility: isSaving ? 'hidden' : 'visible' }}>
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
            <Suspense fallback={wait}>
              <PictureEditorView source={picture.url} changes={changes} onComplete={complete} onCloseRequest={closeRequest} />
            </Suspense>
          ) : picture.status === 'failed' ? (
            <Typography role="alert" sx={{ p: 3, textAlign: 'center' }}>
              {editorScreenTexts.openFailed}
            </Typography>
          ) : (
            wait
          )}
        </Box>
      </Box>
      {isSaving && (
        <Box
          data-testid="picture-editor-saving"
          role="status"
          sx={{ position: 'absolute', inset: 0, zIndex: 2100, bgcolor: selectionNavy, color: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
        >
          <CircularProgress sx={{ color: '#FFFFFF' }} />
          <Typography sx={{ color: '#FFFFFF' }}>{editorScreenTexts.saving}</Typography>
        </Box>
      )}
    </Box>
  );
}
