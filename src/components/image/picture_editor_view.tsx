// The interactive picture editor, in a chunk of its own: it is fetched only
// when a picture is edited.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import FilerobotImageEditor, { TABS, TOOLS } from 'react-filerobot-image-editor';
import { updateTranslations } from 'react-filerobot-image-editor/lib/utils/translator';
import { fittedSize } from '../../platform/picture_codec';
import { selectionNavy } from '../widgets/colors';
import { emojiPictures } from './emoji_pictures';
import { editorTranslations, outputBox, outputQuality } from './picture_editor_texts';

// The editor applies the texts it is given only after its first draw, which
// its tool buttons keep: they go into its table before it is drawn at all.
updateTranslations(editorTranslations, 'fa');

export interface PictureEditorViewProps {
  /** An address of the picture to edit. */
  source: string;
  /** The finished picture, as JPEG bytes. */
  onComplete: (bytes: Uint8Array) => void | Promise<void>;
  /** The user left the editor (after confirming its warning when there were changes). */
  onClose: () => void;
}

/**
 * An emoji picture sized for drawing: the bundled pictures give only a view
 * box, which a canvas cannot size, so each gets a width and height of its own.
 */
async function sizedPicture(url: string): Promise<string> {
  const text = await (await fetch(url)).text();
  const sized = text.replace(/<svg\b/, '<svg width="160" height="160"');
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(sized)}`;
}

/** The finished canvas as JPEG at the best quality, reduced in proportion to fit 2000 by 2000. */
async function encodeOutput(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const size = fittedSize(canvas.width, canvas.height, outputBox);
  const target = document.createElement('canvas');
  target.width = size.width;
  target.height = size.height;
  const g = target.getContext('2d')!;
  g.imageSmoothingQuality = 'high';
  // JPEG has no transparency: what was clear becomes white.
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, size.width, size.height);
  g.drawImage(canvas, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => target.toBlob(resolve, 'image/jpeg', outputQuality));
  if (blob === null) throw new Error('The edited picture could not be encoded.');
  return new Uint8Array(await blob.arrayBuffer());
}

async function canvasOf(data: { imageCanvas?: HTMLCanvasElement; imageBase64?: string }): Promise<HTMLCanvasElement> {
  if (data.imageCanvas) return data.imageCanvas;
  if (!data.imageBase64) throw new Error('The picture editor gave no picture.');
  const image = new Image();
  image.src = data.imageBase64;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  canvas.getContext('2d')!.drawImage(image, 0, 0);
  return canvas;
}

/**
 * The editor's tools: crop and rotate, tune (blur among them), filters, and
 * paint with text and emoji; no stickers, watermark or resizing. Its own
 * texts are Persian where it has a place for them, and it never asks a
 * server for its texts.
 */
export default function PictureEditorView({ source, onComplete, onClose }: PictureEditorViewProps) {
  const [gallery, setGallery] = useState<{ originalUrl: string; previewUrl: string }[] | null>(null);
  useEffect(() => {
    let live = true;
    void Promise.all(emojiPictures.map((url) => sizedPicture(url).catch(() => url))).then((urls) => {
      if (live) setGallery(urls.map((u) => ({ originalUrl: u, previewUrl: u })));
    });
    return () => {
      live = false;
    };
  }, []);
  if (gallery === null) return null;
  return (
    <Box data-testid="picture-editor" dir="ltr" sx={{ width: '100%', height: '100%', overflow: 'hidden', direction: 'ltr' }}>
      <FilerobotImageEditor
        source={source}
        onSave={(imageData) => {
          void (async () => onComplete(await encodeOutput(await canvasOf(imageData))))();
        }}
        // No "save as" form: the picture is saved at once, as JPEG beside the given one.
        onBeforeSave={() => false}
        onClose={() => onClose()}
        closeAfterSave={false}
        useBackendTranslations={false}
        translations={editorTranslations}
        language="fa"
        tabsIds={[TABS.ADJUST, TABS.FINETUNE, TABS.FILTERS, TABS.ANNOTATE]}
        defaultTabId={TABS.ANNOTATE}
        defaultToolId={TOOLS.PEN}
        defaultSavedImageName="edited"
        defaultSavedImageType="jpeg"
        defaultSavedImageQuality={outputQuality}
        savingPixelRatio={1}
        previewPixelRatio={typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1}
        // The editor always offers free, the picture's own ratio, 16:9 and 9:16 (and an ellipse); the square and the 4:3 frames come here.
        Crop={{
          presetsItems: [
            { titleKey: 'ratio11', ratio: 1 },
            { titleKey: 'ratio43', ratio: 4 / 3 },
            { titleKey: 'ratio34', ratio: 3 / 4 },
          ],
        }}
        Rotate={{ angle: 90, componentType: 'buttons' }}
        Text={{ text: 'متن', fontFamily: 'Vazirmatn', fonts: [{ label: 'Vazirmatn', value: 'Vazirmatn' }], fontSize: 40, fill: '#FF4081' }}
        Image={{ disableUpload: true, gallery }}
        Pen={{ strokeWidth: 4, stroke: '#FF4081' }}
        theme={{ palette: { 'accent-primary': selectionNavy, 'accent-primary-active': '#0D2447' }, typography: { fontFamily: 'Vazirmatn, Roboto, Arial' } }}
        observePluginContainerSize
      />
    </Box>
  );
}
