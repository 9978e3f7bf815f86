import { useRef } from 'react';
import Box from '@mui/material/Box';
import { Allow } from '../../constants/enums';
import { storagePermission } from '../../constants/directories';
import { recordFailure } from '../../constants/error_handler';
import { showDialog } from '../../navigation/dialogs';
import { imageEditorPage } from '../../navigation/route_table';
import { Routes } from '../../navigation/routes';
import { useAppContext, useNavigator } from '../../navigation/route_scope';
import { Platform, debugPrint } from '../../platform/platform';
import { ImageCompressionDialog } from './image_compression_dialog';
import { ImageGalleryStrip } from './image_gallery_strip';
import { showImageSourceSelector, type PictureSource } from './image_source_selector';
import { MainImageDisplay } from './main_image_display';
import { CompressionSession } from './services/compression_session';
import { pictureAdded, pictureDeleted, pictureEdited, pictureSelected, type PictureChange } from './services/picture_changes';
import { deleteQuietly } from './services/working_files';
import { useMounted } from './use_mounted';

export const pictureBlockTexts = { pickFailed: 'خطا در انتخاب تصویر', shareText: 'به اشتراک گذاری تصویر' } as const;

export interface MultiImageHolderProps {
  mainImagePath: string | null;
  imagePaths: readonly string[];
  /** Every change, as a new main picture, a new list and a picture to delete at save. */
  onImagesChanged: (change: PictureChange) => void;
  /** Told of each file a picture step wrote for this block ("final_…", "edited_…"), which the caller then owns. */
  onFileMade?: (path: string) => void;
}

/**
 * The editor's picture block: the main picture with its actions and a strip
 * of all pictures with an add tile. It holds no pictures of its own: the
 * editor gives them and hears every change. Nothing is moved or deleted on
 * disk here; that happens when the ware is saved.
 */
export function MultiImageHolder({ mainImagePath, imagePaths, onImagesChanged, onFileMade }: MultiImageHolderProps) {
  const context = useAppContext();
  const navigator = useNavigator();
  // The latest pictures, for the answers of dialogs and pages opened earlier.
  const latest = useRef({ mainImagePath, imagePaths });
  latest.current = { mainImagePath, imagePaths };
  const mounted = useMounted();

  const pick = async (source: PictureSource) => {
    try {
      await storagePermission(Allow.storage);
      const picked = await Platform.current.filePicker.pickFiles({ picturesOnly: true, camera: source === 'camera' });
      const file = picked?.[0];
      if (file === undefined) return;
      let result: string | null = null;
      try {
        if (!mounted.current) return;
        const session = new CompressionSession(file.path, { context });
        try {
          result = await showDialog<string>(() => <ImageCompressionDialog session={session} />, { navigator, barrierDismissible: false });
        } finally {
          if (typeof result !== 'string') await session.close();
        }
      } finally {
        // The picker's copy has served its turn: the dialog's result is a file of its own.
        for (const f of picked ?? []) if (f.temporary) await deleteQuietly(f.path);
      }
      if (typeof result !== 'string') return;
      if (!mounted.current) {
        await deleteQuietly(result);
        return;
      }
      onFileMade?.(result);
      onImagesChanged(pictureAdded(latest.current.imagePaths, result));
    } catch (error) {
      if (mounted.current) {
        recordFailure(context, error, { title: pictureBlockTexts.pickFailed, showSnackbar: true });
      }
    }
  };

  const add = async () => {
    const source = await showImageSourceSelector(navigator);
    if (source !== null) await pick(source);
  };

  const edit = async () => {
    const path = latest.current.mainImagePath;
    if (path === null) return;
    const edited = await navigator.push(imageEditorPage(path));
    if (typeof edited !== 'string') return;
    if (!mounted.current) {
      await deleteQuietly(edited);
      return;
    }
    onFileMade?.(edited);
    const now = latest.current;
    onImagesChanged(pictureEdited(now.imagePaths, now.mainImagePath, path, edited));
  };

  const share = () => {
    if (mainImagePath === null) return;
    Platform.current.share.shareFiles([mainImagePath], { text: pictureBlockTexts.shareText }).catch((error: unknown) => debugPrint(`share failed: ${String(error)}`));
  };

  return (
    <Box data-testid="picture-block" sx={{ display: 'flex', flexDirection: 'column', gap: 2, width: '100%' }}>
      <MainImageDisplay
        path={mainImagePath}
        onView={() => {
          if (mainImagePath !== null) void navigator.pushNamed(Routes.photoView, { arguments: mainImagePath });
        }}
        onEdit={() => void edit()}
        onShare={share}
        onDelete={() => {
          if (mainImagePath !== null) onImagesChanged(pictureDeleted(imagePaths, mainImagePath, mainImagePath));
        }}
      />
      <ImageGalleryStrip imagePaths={imagePaths} mainImagePath={mainImagePath} onSelect={(path) => onImagesChanged(pictureSelected(path))} onAdd={() => void add()} />
    </Box>
  );
}
