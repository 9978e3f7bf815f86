/*
 * Puts a yes-or-no question over the current screen and turns the way it was closed into a
 * boolean. The buttons hand true or false to the dialog's close function, and the asking function
 * awaits that answer. ImageEditorScreen passes the question to its changes object, which uses it
 * when the page is about to be left.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../navigation/dialogs';
import type { NavigatorState } from '../../navigation/navigator';
import { useCloseDialog } from '../widgets/dialog_route';
import { closeWarning } from './picture_editor_texts';

/** The picture editor's close warning: "OK" closes it with true, "Cancel" (or a tap outside, Escape, the back key) without. */
export function EditorCloseWarning() {
  const close = useCloseDialog();
  return (
    <Paper
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="editor-close-warning-title"
      aria-describedby="editor-close-warning-message"
      data-testid="editor-close-warning"
      dir="ltr"
      elevation={24}
      sx={{ width: 400, maxWidth: 'calc(100vw - 48px)', borderRadius: '12px', p: 3, boxSizing: 'border-box', textAlign: 'left' }}
    >
      <Typography id="editor-close-warning-title" component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
        {closeWarning.title}
      </Typography>
      <Typography id="editor-close-warning-message" sx={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.7)' }}>
        {closeWarning.message}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3, '& .MuiButton-root': { textTransform: 'none' } }}>
        <Button onClick={() => close(false)} autoFocus>
          {closeWarning.cancel}
        </Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {closeWarning.ok}
        </Button>
      </Box>
    </Paper>
  );
}

/** Asks the close warning over the current screen; true when the user chose "OK". */
export async function askCloseWarning(navigator: NavigatorState): Promise<boolean> {
  // The strict comparison folds the outcomes into two: true stays true, while Cancel's false and a
  // dismissal that carries no value both become false. A dismissed dialog therefore never counts
  // as consent to drop the edits.
  return (await showDialog<boolean>(() => <EditorCloseWarning />, { navigator })) === true;
}
