/** The colour tile, the picture and cover tiles and the tag chip bar of the print screen's tabs. */
import { useId, useState } from 'react';
import { RgbaColorPicker, type RgbaColor } from 'react-colorful';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CloseIcon from '@mui/icons-material/Close';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { useFileUrl } from '../image/use_file_url';
import { argbToCss, argbToRgba, colourReadouts, coverLook, rgbaToArgb, toggledTags } from './print_rules';
import * as texts from './print_texts';

/**
 * Shared by the picture tile and the cover tile, so a filled tile has the same frame in both.
 */
const navyBorder = '#183561';

export interface CustomColorPickerProps {
  /** The colour as a 32-bit ARGB value. */
  color: number;
  title: string;
  /**
   * Called on every move in the dialog, so a parent that stores each value will do so many times
   * during one drag.
   */
  onChange: (argb: number) => void;
  /**
   * Leaving this out hides the remove button, for colours that must always have a value.
   */
  onRemove?: () => void;
}

/** A tile showing a colour; a tap opens the colour dialog, whose every move is reported at once. */
export function CustomColorPicker({ color, title, onChange, onRemove }: CustomColorPickerProps) {
  const [open, setOpen] = useState(false);
  // The dialog keeps its own RGBA copy beside the packed `color`. Eight bits cannot hold every
  // alpha exactly: 0.5 of 255 is 127.5. Feeding the rounded value back during a drag could
  // therefore shift the picker.
  const [shown, setShown] = useState<RgbaColor>(() => argbToRgba(color));
  const openDialog = () => {
    // The state initialiser runs only on the first render, so the copy is taken again at each
    // opening. Without this the dialog would show an old colour after the parent changed it.
    setShown(argbToRgba(color));
    setOpen(true);
  };
  // The local copy moves the picker at once, while the parent gets the packed value. Closing the
  // dialog undoes nothing, since each move has already been reported.
  const move = (next: RgbaColor) => {
    setShown(next);
    onChange(rgbaToArgb(next));
  };
  // Worked out from the dialog's copy, so the readouts follow the drag even if the parent is slow
  // to pass the new colour back.
  const readouts = colourReadouts(shown);
  // The tile draws the parent's `color`, and the dialog draws `shown`. `>>> 0` writes the value as
  // unsigned: a colour held as -1 appears as 4294967295 in the data attribute.
  return (
    <>
      <ButtonBase
        data-color-tile={title}
        data-argb={String(color >>> 0)}
        onClick={openDialog}
        sx={{ width: 150, p: '8px', gap: '8px', justifyContent: 'flex-start', bgcolor: 'white', borderRadius: '10px', border: '1px solid #E0E0E0' }}
      >
        <Box sx={{ width: 30, height: 30, flex: 'none', borderRadius: '50%', border: '1px solid #BDBDBD', background: argbToCss(color) }} />
        <Box
          sx={{ fontSize: 12, fontWeight: 600, textAlign: 'start', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}
        >
          {title}
        </Box>
      </ButtonBase>
      <Dialog open={open} onClose={() => setOpen(false)} dir="rtl" slotProps={{ paper: { 'aria-label': texts.colorDialogPrefix + title } as object }}>
        <DialogTitle sx={{ fontSize: 16 }}>{texts.colorDialogPrefix + title}</DialogTitle>
        <DialogContent>
          <Box dir="ltr" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', '& .react-colorful': { width: 300, maxWidth: '70vw', height: 300 } }}>
            <RgbaColorPicker color={shown} onChange={move} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontSize: 12, fontFamily: 'monospace' }}>
              <Box data-testid="colour-swatch" sx={{ width: 36, height: 36, borderRadius: '6px', border: '1px solid #BDBDBD', background: argbToCss(rgbaToArgb(shown)) }} />
              <Box>
                <div data-readout="rgb">RGB {readouts.rgb}</div>
                <div data-readout="hsv">HSV {readouts.hsv}</div>
                <div data-readout="hsl">HSL {readouts.hsl}</div>
              </Box>
            </Box>
          </Box>
        </DialogContent>
        <DialogActions>
          {onRemove !== undefined && (
            <Button
              color="error"
              onClick={() => {
                // Removal is reported before the dialog closes. `shown` keeps the old colour,
                // which does no harm because the next opening reads the parent's value again.
                onRemove();
                setOpen(false);
              }}
            >
              {texts.removeColorText}
            </Button>
          )}
          <Button onClick={() => setOpen(false)}>{texts.confirmText}</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * The relative position anchors a picture that fills the tile, and the hidden overflow cuts it to
 * the rounded corners. `as const` keeps values such as 'relative' as literal types, which the
 * style typing needs.
 */
const tileSx = {
  width: 140,
  height: 140,
  borderRadius: '15px',
  position: 'relative',
  overflow: 'hidden',
  flexDirection: 'column',
  gap: '4px',
  flex: 'none',
} as const;

/**
 * Both tiles place this beside their main button, not inside it, since a button may not contain
 * another. Its absolute position is measured from the surrounding relative box.
 */
function RemoveButton({ onRemove }: { onRemove: () => void }) {
  return (
    <IconButton
      aria-label="حذف"
      data-remove=""
      onClick={(event) => {
        // Keeps the click from reaching handlers on the elements around the tile, so a removal is
        // not also taken as a tap on them.
        event.stopPropagation();
        onRemove();
      }}
      sx={{ position: 'absolute', top: 5, right: 5, width: 26, height: 26, bgcolor: '#F44336', color: 'white', '&:hover': { bgcolor: '#D32F2F' } }}
    >
      <CloseIcon sx={{ fontSize: 16 }} />
    </IconButton>
  );
}

/**
 * A component of its own, so that the hook runs only while there is a path to show; hooks cannot
 * be called conditionally inside the tile.
 */
function PictureFill({ path }: { path: string }) {
  const file = useFileUrl(path);
  // Until there is a URL nothing is drawn, but the tile around it can still be pressed. The empty
  // alt text is deliberate: the button already carries the title as its name.
  return file.url === null ? null : (
    <img src={file.url} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
  );
}

export interface CustomImagePickerProps {
  path: string | null;
  title: string;
  hint?: string;
  /**
   * The tile opens no dialog and stores nothing itself. It reports the tap, and the parent passes
   * down a new `path`. A filled tile calls this as well, which is how a picture is replaced.
   */
  onPick: () => void;
  onRemove: () => void;
}

/** A picture tile: empty with an add icon, or filled with the picture and a remove button. */
export function CustomImagePicker({ path, title, hint, onPick, onRemove }: CustomImagePickerProps) {
  // An empty string counts as no picture, just like null. The constant also narrows `path` to a
  // string where the picture is drawn.
  const has = path !== null && path !== '';
  // Several tiles can stand on one page, so each needs its own id to link its button to its hint.
  // The link is set only when the hint is rendered; otherwise it would point to nothing.
  const hintId = useId();
  return (
    <Box sx={{ position: 'relative', width: 140, height: 140 }} data-picture-tile={title} data-path={path ?? ''}>
      {/* Named by its title; the hint under it describes it. */}
      <ButtonBase
        onClick={onPick}
        aria-label={title}
        aria-describedby={!has && hint !== undefined ? hintId : undefined}
        sx={{ ...tileSx, bgcolor: has ? 'transparent' : '#EEEEEE', border: has ? `2px solid ${navyBorder}` : 'none' }}
      >
        {has ? (
          <PictureFill path={path} />
        ) : (
          <>
            <AddPhotoAlternateIcon sx={{ fontSize: 36, color: '#757575' }} />
            <Box sx={{ fontWeight: 700, fontSize: 13, textAlign: 'center', px: '6px' }}>{title}</Box>
            {hint !== undefined && (
              <Box id={hintId} sx={{ fontSize: 10, color: 'grey' }}>
                {hint}
              </Box>
            )}
          </>
        )}
      </ButtonBase>
      {has && <RemoveButton onRemove={onRemove} />}
    </Box>
  );
}

export interface CustomFilePickerProps {
  path: string | null;
  title: string;
  hint: string;
  onPick: () => void;
  onRemove: () => void;
}

/** The cover tile: empty, a PDF (by its extension in any case), or the picture. */
export function CustomFilePicker({ path, title, hint, onPick, onRemove }: CustomFilePickerProps) {
  // This one value picks the colours, the content and whether the remove button appears, so the
  // three cannot disagree.
  const look = coverLook(path);
  // Used by the hint of an empty tile and by the note of a PDF cover. Only one of them is rendered
  // at a time, so the id stays unique. A picture cover has neither and gets no description.
  const noteId = useId();
  const sx =
    look === 'none'
      ? { bgcolor: '#EEEEEE', border: '1.5px solid #9E9E9E' }
      : look === 'pdf'
        ? { bgcolor: '#FFEBEE', border: '2px solid #F44336' }
        : { bgcolor: 'transparent', border: `2px solid ${navyBorder}` };
  // The null check beside the 'picture' look is there for the type checker, which cannot tell from
  // `look` that `path` is a string.
  return (
    <Box sx={{ position: 'relative', width: 140, height: 140 }} data-cover-tile={look} data-path={path ?? ''}>
      {/* Named by its title; the hint, or the note of a PDF cover, describes it. */}
      <ButtonBase onClick={onPick} aria-label={title} aria-describedby={look === 'picture' ? undefined : noteId} sx={{ ...tileSx, ...sx }}>
        {look === 'none' && (
          <>
            <InsertDriveFileIcon sx={{ fontSize: 40, color: 'grey' }} />
            <Box sx={{ fontWeight: 700, fontSize: 13, textAlign: 'center', px: '6px' }}>{title}</Box>
            <Box id={noteId} sx={{ fontSize: 10, color: 'grey' }}>
              {hint}
            </Box>
          </>
        )}
        {look === 'pdf' && (
          <>
            <PictureAsPdfIcon sx={{ fontSize: 40, color: '#EF9A9A' }} />
            <Box id={noteId} sx={{ fontWeight: 700, fontSize: 13, color: '#B71C1C' }}>
              {texts.pdfCoverText}
            </Box>
          </>
        )}
        {look === 'picture' && path !== null && <PictureFill path={path} />}
      </ButtonBase>
      {look !== 'none' && <RemoveButton onRemove={onRemove} />}
    </Box>
  );
}

export interface TagsFilterBarProps {
  /** Every stored ware's tags, in first-seen order. */
  tags: readonly string[];
  /**
   * The choice belongs to the parent. The bar keeps no state, so a chip changes its look only when
   * a new list comes back through this prop.
   */
  chosen: readonly string[];
  onChange: (tags: string[]) => void;
}

/** Chips of the stored tags; a tap reports a new list of chosen tags. Nothing at all without tags. */
export function TagsFilterBar({ tags, chosen, onChange }: TagsFilterBarProps) {
  // Returning early leaves out the title too, so no heading stands over an empty row.
  if (tags.length === 0) return null;
  return (
    <Box data-testid="tags-filter-bar" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ fontSize: 14, fontWeight: 600 }}>{texts.tagBarTitle}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {tags.map((tag) => {
          // The tag text serves as the React key and as the value compared here, so `tags` must
          // hold each tag once.
          const selected = chosen.includes(tag);
          return (
            <Chip
              key={tag}
              label={tag}
              data-tag-chip={tag}
              aria-pressed={selected}
              onClick={() => onChange(toggledTags(chosen, tag))}
              sx={{
                fontSize: 12,
                bgcolor: selected ? '#607D8B' : '#EEEEEE',
                color: selected ? 'white' : '#616161',
                '&:hover': { bgcolor: selected ? '#546E7A' : '#E0E0E0' },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
