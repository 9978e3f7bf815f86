/*
 * Lays the pictures out as a row of fixed 80-pixel tiles that scrolls sideways. It holds no state:
 * the caller owns the list and the main path, and a tap reports a path back, so the mark moves
 * once the caller passes a new main path. An empty list leaves just the add tile.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { toPersianDigits } from '../../constants/number_helpers';
import { selectionNavy, withOpacity } from '../widgets/colors';
import { FilePicture } from './file_picture';

export interface ImageGalleryStripProps {
  imagePaths: readonly string[];
  mainImagePath: string | null;
  onSelect: (path: string) => void;
  onAdd: () => void;
}

/** A thumbnail per picture, the main one marked, and an add tile at the end. */
export function ImageGalleryStrip({ imagePaths, mainImagePath, onSelect, onAdd }: ImageGalleryStripProps) {
  return (
    <Box data-testid="image-strip" sx={{ display: 'flex', gap: 1, height: 80, overflowX: 'auto', overflowY: 'hidden' }}>
      {imagePaths.map((path, i) => {
        // Compared by path, not position: with a, b, a and main path a, the first and third tiles
        // are both marked. A null main path marks none.
        const main = path === mainImagePath;
        // The index in the key keeps repeated paths distinct. The border is 3 pixels wide even
        // when transparent, so marking a tile doesn't shift its picture.
        return (
          <ButtonBase
            key={`${i}-${path}`}
            data-testid="thumbnail"
            data-path={path}
            data-main={main ? 'true' : 'false'}
            aria-pressed={main}
            // Pressed: the main picture.
            aria-label={`تصویر ${toPersianDigits(String(i + 1))}`}
            onClick={() => onSelect(path)}
            sx={{ flex: 'none', width: 80, height: 80, borderRadius: '12px', border: `3px solid ${main ? selectionNavy : 'transparent'}`, overflow: 'hidden', position: 'relative' }}
          >
            <FilePicture path={path} decodeWidth={80} style={{ width: '100%', height: '100%', borderRadius: 9 }} />
            {main && (
              <Box sx={{ position: 'absolute', inset: 0, bgcolor: withOpacity(selectionNavy, 0.5), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CheckCircleIcon sx={{ color: '#FFFFFF', fontSize: 30 }} />
              </Box>
            )}
          </ButtonBase>
        );
      })}
      <ButtonBase
        data-testid="add-picture"
        aria-label="افزودن تصویر"
        onClick={onAdd}
        sx={{ flex: 'none', width: 80, height: 80, borderRadius: '12px', border: '1px solid #607D8B', color: 'rgba(255,255,255,0.54)', bgcolor: 'rgba(96,125,139,0.35)' }}
      >
        <AddIcon sx={{ fontSize: 40 }} />
      </ButtonBase>
    </Box>
  );
}
