/*
 * Draws one of two bodies for a failed start, chosen from the error and the errors that caused it:
 * plain advice when another holder has the lock, else the error's own text after redaction. The
 * same row of buttons follows either body, with the retry button there only when a handler was
 * given. Sharing the report runs through two pieces of local state, one that disables its button
 * while the work is under way and one that keeps the text of its failure for the line under the
 * buttons.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { ErrorHandler, errorTextOf } from '../constants/error_handler';
import { redactSecrets } from '../constants/redaction';
import { Routes } from '../navigation/route_table';
import { useAppContext, useNavigator } from '../navigation/route_scope';
import { startFailureKind } from './start_failure';

/**
 * The promise that nothing was erased or rewritten leans on startApplication skipping the restore
 * recovery, the picture sweep and the launch file after a failure. A writing step added there
 * would make these texts untrue.
 */
export const startFailureTexts = {
  title: 'برنامه نتوانست اطلاعات ذخیره‌شده را باز کند',
  kept: 'هیچ داده‌ای پاک یا بازنویسی نشده است. می‌توانید گزارش خطا را برای پشتیبانی بفرستید یا اطلاعات را از یک فایل پشتیبان بازگردانی کنید.',
  share: 'اشتراک‌گذاری گزارش خطا',
  restore: 'بازگردانی از فایل پشتیبان',
  retry: 'تلاش دوباره',
  shareFailed: 'ساخت گزارش خطا ممکن نشد: ',
  openElsewhereTitle: 'برنامه در زبانه یا پنجره‌ی دیگری باز است',
  openElsewhere:
    'اطلاعات برنامه هم‌زمان فقط در یک زبانه یا پنجره باز می‌شود. زبانه یا پنجره‌ی دیگری را که برنامه در آن باز است ببندید، یا به همان بروید، و سپس این‌جا «تلاش دوباره» را بزنید. هیچ داده‌ای پاک یا بازنویسی نشده است.',
} as const;

export interface StartFailurePageProps {
  /**
   * Whatever was thrown, not necessarily an Error; a thrown string, for instance, has no cause to
   * follow and gets the general body.
   */
  error: unknown;
  /** Starts the application again (a reload of the page). */
  onRetry?: () => void;
}

/**
 * Shown when the storage cannot be started or a box cannot be opened. It
 * tells the error and offers the error report and the restore screen;
 * nothing stored is touched. When another tab or window has the data open,
 * it says so in plain words and what to do; the error's own text is then
 * left to the error report.
 */
export function StartFailurePage({ error, onRetry }: StartFailurePageProps) {
  const navigator = useNavigator();
  const context = useAppContext();
  const [busy, setBusy] = useState(false);
  // Null means there is nothing to tell; an empty string would still draw the failure line.
  const [shareError, setShareError] = useState<string | null>(null);

  const share = async () => {
    setBusy(true);
    // Clears the last attempt's failure, so that it doesn't stand beside a new attempt.
    setShareError(null);
    try {
      // Awaited so that a rejection reaches the catch and the button stays disabled until the work
      // settles.
      await new ErrorHandler().shareErrors(context);
    } catch (e) {
      setShareError(redactSecrets(errorTextOf(e)));
    } finally {
      // Runs after success and failure alike; otherwise one failed attempt would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // An Error whose cause is a LockHeldError counts too, so a wrapped lock failure still gets the
  // advice.
  const openElsewhere = startFailureKind(error) === 'openElsewhere';
  return (
    <Box data-testid="start-failure" data-failure={openElsewhere ? 'open-elsewhere' : 'other'} sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Stack spacing={2} sx={{ maxWidth: 560, width: '100%' }}>
        <Typography component="h1" variant="h6">
          {openElsewhere ? startFailureTexts.openElsewhereTitle : startFailureTexts.title}
        </Typography>
        {openElsewhere ? (
          <Typography variant="body1" data-testid="start-failure-advice">
            {startFailureTexts.openElsewhere}
          </Typography>
        ) : (
          <>
            <Box
              component="pre"
              dir="ltr"
              data-testid="start-failure-error"
              sx={{ m: 0, p: 1.5, bgcolor: '#fff', border: '1px solid #ddd', borderRadius: 1, whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 13 }}
            >
              {redactSecrets(errorTextOf(error))}
            </Box>
            <Typography variant="body2">{startFailureTexts.kept}</Typography>
          </>
        )}
        <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1 }}>
          <Button variant="contained" disabled={busy} onClick={() => void share()}>
            {startFailureTexts.share}
          </Button>
          <Button variant="outlined" onClick={() => void navigator.pushNamed(Routes.loadBackup)}>
            {startFailureTexts.restore}
          </Button>
          {onRetry && (
            <Button variant="text" onClick={onRetry}>
              {startFailureTexts.retry}
            </Button>
          )}
        </Stack>
        {shareError !== null && (
          <Typography variant="body2" color="error">
            {startFailureTexts.shareFailed}
            <span dir="ltr">{shareError}</span>
          </Typography>
        )}
      </Stack>
    </Box>
  );
}
