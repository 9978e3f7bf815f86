/*
 * Renders the page a failed start ends on: the error, a reassurance and up to three ways on.
 * Making the report is the one task run here; it drives both pieces of state, a busy flag and a
 * failure text, while restoring goes through the navigator and retrying is left to the caller.
 * Error text passes through `errorTextOf` and then `redactSecrets` before it is drawn, both for
 * the start failure and for a failed report.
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

/**
 * `shareFailed` ends in a colon and a space because the error text follows it directly on the same
 * line.
 */
export const startFailureTexts = {
  title: 'برنامه نتوانست اطلاعات ذخیره‌شده را باز کند',
  kept: 'هیچ داده‌ای پاک یا بازنویسی نشده است. می‌توانید گزارش خطا را برای پشتیبانی بفرستید یا اطلاعات را از یک فایل پشتیبان بازگردانی کنید.',
  share: 'اشتراک‌گذاری گزارش خطا',
  restore: 'بازگردانی از فایل پشتیبان',
  retry: 'تلاش دوباره',
  shareFailed: 'ساخت گزارش خطا ممکن نشد: ',
} as const;

export interface StartFailurePageProps {
  /**
   * Whatever the start threw, not necessarily an `Error`, so it must go through `errorTextOf` to
   * be shown.
   */
  error: unknown;
  /** Starts the application again (a reload of the page). */
  onRetry?: () => void;
}

/**
 * Shown when the storage cannot be started or a box cannot be opened. It
 * tells the error and offers the error report and the restore screen;
 * nothing stored is touched.
 */
export function StartFailurePage({ error, onRetry }: StartFailurePageProps) {
  const navigator = useNavigator();
  const context = useAppContext();
  // Disables only the share button; restore and retry stay usable while a report is being made.
  const [busy, setBusy] = useState(false);
  // Null means no failure. The test is against null, so even an empty error text would draw the
  // failure line.
  const [shareError, setShareError] = useState<string | null>(null);

  // Does not reject: a failure ends up in `shareError`, which is why the click handler can drop
  // the promise.
  const share = async () => {
    setBusy(true);
    // Takes the message of an earlier attempt away before the new one runs.
    setShareError(null);
    try {
      await new ErrorHandler().shareErrors(context);
    } catch (e) {
      setShareError(redactSecrets(errorTextOf(e)));
    } finally {
      // Runs after success and failure alike; otherwise a failed report would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <Box data-testid="start-failure" sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Stack spacing={2} sx={{ maxWidth: 560, width: '100%' }}>
        <Typography component="h1" variant="h6">
          {startFailureTexts.title}
        </Typography>
        <Box
          component="pre"
          dir="ltr"
          data-testid="start-failure-error"
          sx={{ m: 0, p: 1.5, bgcolor: '#fff', border: '1px solid #ddd', borderRadius: 1, whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 13 }}
        >
          {redactSecrets(errorTextOf(error))}
        </Box>
        <Typography variant="body2">{startFailureTexts.kept}</Typography>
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
