import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useFileUrl } from '../../components/image/use_file_url';
import { BackButton } from '../../navigation/back_navigation';

export interface PhotoViewScreenProps {
  /** The path of the picture file. */
  path: string;
}

/** The zoom of the photo view: from the fitted picture up to eight times it. */
const maxScale = 8;

/**
 * One picture file full screen: it starts fitted to the page; pinch, the
 * mouse wheel and a double tap zoom, a drag pans. A file that cannot be
 * read shows a broken-picture mark in its place.
 */
export function PhotoViewScreen({ path }: PhotoViewScreenProps) {
  const picture = useFileUrl(path);
  return (
    <Box data-photo-view="" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {picture.status === 'ready' ? (
          <TransformWrapper minScale={1} maxScale={maxScale} centerOnInit limitToBounds doubleClick={{ mode: 'toggle' }}>
            <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
              <img
                data-photo=""
                src={picture.url}
                alt=""
                draggable={false}
                style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
              />
            </TransformComponent>
          </TransformWrapper>
        ) : (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9E9E9E' }}>
            {picture.status === 'failed' ? (
              <BrokenImageIcon data-photo-error="" aria-label="تصویر قابل نمایش نیست" sx={{ fontSize: 64 }} />
            ) : (
              <CircularProgress sx={{ color: '#9E9E9E' }} />
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}
