/*
 * Draws the state of a CompressionSession and sends the user's choices back to it; the compression
 * itself runs in the session, not here. Controls call the session's setters, the session raises
 * its version, and the subscription redraws the whole dialog from the session's fields. Local
 * state is limited to the preview's object URL and the text being typed in the size fields. The
 * session has to be started before anything but the spinner appears. Confirming closes the route
 * with the final path, while the title bar's close button gives none.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useCloseRoute } from '../../navigation/back_navigation';
import { useNavigator } from '../../navigation/route_scope';
import { imageEditorPage } from '../../navigation/route_table';
import { selectionNavy } from '../widgets/colors';
import { formatFileSize, type CompressionSession } from './services/compression_session';
import { useFileUrl } from './use_file_url';

/**
 * `size` ends in a space because the formatted file size is appended directly to it. `failed`
 * takes the preview's place when no compression is running and there are no compressed bytes.
 */
export const compressionDialogTexts = {
  title: 'فشردهسازی و ویرایش تصویر',
  warning: 'جهت مشاهده بعضی از آپدیت های تصویر باید از برنامه خارج سپس دوباره وارد شوید.',
  original: 'تصویر اصلی',
  preview: 'پیشنمایش',
  size: 'حجم: ',
  failed: 'خطا در فشردهسازی',
  compression: 'فشردهسازی:',
  quality: 'کیفیت:',
  width: 'عرض',
  height: 'ارتفاع',
  edit: 'ویرایش',
  confirm: 'تأیید',
} as const;

export interface ImageCompressionDialogProps {
  /** The dialog's state over the picked file; its opener closes it when the dialog ends. */
  session: CompressionSession;
}

/**
 * Redraws the caller on each change the session announces. The session is one mutable object, so
 * comparing it with itself would show no change; its version serves as the snapshot instead. A
 * change that leaves the version as it was is not drawn. `subscribe` is passed detached, so it
 * must work without its receiver.
 */
function useSession(session: CompressionSession): void {
  useSyncExternalStore(session.subscribe, () => session.version);
}

/** Bytes shown as a picture for as long as they are on screen. */
function useBytesUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // The effect compares the array by identity: a new preview must arrive as a new array, since
  // bytes rewritten in place would leave the old picture showing.
  useEffect(() => {
    if (bytes === null) {
      setUrl(null);
      return undefined;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(made);
    // Runs before the effect handles the next array and again on unmount, so a hook holds at most
    // one live URL. Without it, each quality change that yields a new preview would keep another
    // blob in memory.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/**
 * The zero minimum width lets two cards share the row equally; otherwise wide content could push
 * its neighbour aside.
 */
function Card({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 1, borderRadius: '12px', bgcolor: '#F5F5F5' }}>
      <Box component="span" sx={{ fontWeight: 'bold', fontSize: 13 }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Keeps the typed text apart from the stored number, so half-typed input can stand. With 800
 * stored, typing "1024" shows "1024" and reports it through onText; if the session still holds 800
 * when the field loses focus, "800" returns.
 */
function DimensionField({ label, value, onText }: { label: string; value: number; onText: (text: string) => void }) {
  // A field shows the stored value again whenever the dialog draws it anew.
  const [text, setText] = useState(String(value));
  // Follows changes of the stored number that come from elsewhere. If typing "1024" makes the
  // session store 1024, this sets the same text again and nothing visibly changes.
  useEffect(() => setText(String(value)), [value]);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box component="span" sx={{ fontSize: 12 }}>
        {label}
      </Box>
      <TextField
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onText(event.target.value);
        }}
        onBlur={() => setText(String(value))}
        variant="filled"
        size="small"
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': label } }}
      />
    </Box>
  );
}

/**
 * The picked picture beside its compressed preview, with the compression
 * switch, the quality and the size floor, the picture editor, and "تأیید",
 * which writes the preview to a "final_…" file and closes the dialog with
 * its path. Until the working copy is made and compressed once, a spinner.
 */
export function ImageCompressionDialog({ session }: ImageCompressionDialogProps) {
  useSession(session);
  const close = useCloseRoute();
  const navigator = useNavigator();
  const source = useFileUrl(session.sourcePath);
  const preview = useBytesUrl(session.compressedBytes);

  // A start that fails closes the dialog without a path, so the user isn't left before an endless
  // spinner. The effect runs again if `close` changes identity, which is why a repeated start has
  // to be harmless.
  useEffect(() => {
    session.start().catch(() => close());
    // The session is made once by the opener; starting it again is a no-op.
  }, [session, close]);

  // This early return must stay below every hook call: a hook placed after it would first run when
  // the session becomes ready, and React requires the same hooks on each render.
  if (!session.isReady) {
    return (
      <Box data-testid="compression-dialog-busy" sx={{ bgcolor: '#FFFFFF', borderRadius: '12px', p: 3 }}>
        <CircularProgress />
      </Box>
    );
  }

  const edit = async () => {
    // The session supplies the path the editor opens; null means there is nothing to edit now, and
    // the dialog stays as it is.
    const working = await session.prepareEdit();
    if (working === null) return;
    const edited = await navigator.push(imageEditorPage(working));
    // The session is told of both outcomes. The route's result is untyped, so anything but a
    // string, such as the missing value after leaving the editor unfinished, is passed on as null.
    await session.editReturned(typeof edited === 'string' ? edited : null);
  };

  const confirm = async () => {
    const finalPath = await session.confirm();
    // A null path keeps the dialog open, so the user can change the settings, try again or close
    // it.
    if (finalPath !== null) close(finalPath);
  };

  const t = compressionDialogTexts;
  // The quality and size controls exist just while compression is switched on. The percentage is
  // cut, not rounded: a stored quality of 79.6 reads "79%".
  return (
    <Box
      data-testid="compression-dialog"
      role="dialog"
      aria-label={t.title}
      dir="rtl"
      sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', width: 'calc(100% - 32px)', maxWidth: 500, maxHeight: 'calc(100% - 32px)', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <Box sx={{ bgcolor: selectionNavy, color: '#FFFFFF', px: 2, py: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box component="span" sx={{ fontWeight: 'bold' }}>
          {t.title}
        </Box>
        <IconButton aria-label="بستن" onClick={() => close()} sx={{ color: '#FFFFFF' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', bgcolor: '#FFF8E1', border: '1px solid #FFC107', borderRadius: '8px', p: 1, fontSize: 12 }}>
          <WarningAmberIcon sx={{ color: '#FFA000' }} />
          <span>{t.warning}</span>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, height: '35vh' }}>
          <Card title={t.original}>
            <Box sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {source.status === 'ready' && <img data-testid="original-picture" src={source.url} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
            </Box>
            <Box component="span" data-testid="original-size" sx={{ fontSize: 12 }}>
              {t.size + formatFileSize(session.workingSize)}
            </Box>
          </Card>
          <Card title={t.preview}>
            <Box sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {session.isCompressing ? (
                <CircularProgress size={28} />
              ) : session.compressedBytes === null ? (
                <Box component="span" sx={{ color: '#F44336', fontSize: 13 }}>
                  {t.failed}
                </Box>
              ) : (
                preview !== null && <img data-testid="preview-picture" src={preview} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
              )}
            </Box>
            {!session.isCompressing && session.compressedBytes !== null && (
              <Box component="span" data-testid="preview-size" sx={{ fontSize: 12 }}>
                {t.size + formatFileSize(session.compressedBytes.length)}
              </Box>
            )}
          </Card>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <span>{t.compression}</span>
          <Switch checked={session.compressionEnabled} onChange={(_, on) => session.setCompressionEnabled(on)} slotProps={{ input: { 'aria-label': t.compression } }} />
        </Box>
        {session.compressionEnabled && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <span>{t.quality}</span>
              <Slider
                value={session.quality}
                min={0}
                max={100}
                step={1}
                onChange={(_, value) => session.setQuality(value)}
                slotProps={{ input: { 'aria-label': t.quality } }}
                sx={{ flex: 1 }}
              />
              <Box component="span" data-testid="quality-text" sx={{ minWidth: 40 }}>
                {`${Math.trunc(session.quality)}%`}
              </Box>
            </Box>
            <Box sx={{ display: 'flex', gap: 2 }}>
              <DimensionField label={t.width} value={session.minWidth} onText={(text) => session.setMinWidthText(text)} />
              <DimensionField label={t.height} value={session.minHeight} onText={(text) => session.setMinHeightText(text)} />
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 2, pt: 0 }}>
        <Button variant="outlined" fullWidth startIcon={<EditIcon />} onClick={() => void edit()}>
          {t.edit}
        </Button>
        <Button variant="contained" fullWidth startIcon={<CheckIcon />} disabled={!session.canConfirm} onClick={() => void confirm()} sx={{ bgcolor: selectionNavy }}>
          {t.confirm}
        </Button>
      </Box>
    </Box>
  );
}
