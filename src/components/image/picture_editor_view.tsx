// The interactive picture editor, in a chunk of its own: it is fetched only
// when a picture is edited.
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import Box from '@mui/material/Box';
import FilerobotImageEditor, { TABS, TOOLS } from 'react-filerobot-image-editor';
import { AVAILABLE_FILTERS } from 'react-filerobot-image-editor/lib/components/tools/Filters/Filters.constants';
import { updateTranslations } from 'react-filerobot-image-editor/lib/utils/translator';
import { fittedSize } from '../../platform/picture_codec';
import { selectionNavy } from '../widgets/colors';
import { EditorWait } from './editor_wait';
import { emojiPictures } from './emoji_pictures';
import { editorTabsTools, editorTools } from './picture_editor_tools';
import { watchEditorControls } from './picture_editor_labels';
import { editorTexts, editorTranslations, filterNames, outputBox, outputQuality, textFont } from './picture_editor_texts';
import type { EditorChanges, EditorStateReport } from './services/editor_changes';

// The editor applies the texts it is given only after its first draw, which
// its tool buttons keep: they go into its table before it is drawn at all.
updateTranslations(editorTranslations, 'fa');
// The filters' names are the editor's own list, not its text table.
for (const filter of AVAILABLE_FILTERS) filter.label = filterNames[filter.label] ?? filter.label;

export interface PictureEditorViewProps {
  /** An address of the picture to edit. */
  source: string;
  /** The unsaved changes, told of every change of the picture. */
  changes: EditorChanges;
  /** The finished picture, as JPEG bytes. */
  onComplete: (bytes: Uint8Array) => void | Promise<void>;
  /** The editor's own close button was pressed; nothing was asked yet. */
  onCloseRequest: () => void;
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

/** Whether the editor has drawn its picture and is waiting for nothing. */
function hasDrawn(root: HTMLElement): boolean {
  return root.querySelector('.FIE_canvas-node') !== null && root.querySelector('.FIE_spinner-wrapper') === null;
}

/** The editor's state of a change, as it reports it. */
type ReportedState = EditorStateReport & Record<string, unknown>;

/**
 * The editor's tools: crop and rotate, tune (blur and fade among them),
 * filters, and paint with a dashed line, text and emoji; no stickers,
 * watermark or resizing. Every text it shows is Persian but its close
 * warning, and it never asks a server for its texts.
 */
export default function PictureEditorView({ source, changes, onComplete, onCloseRequest }: PictureEditorViewProps) {
  const [gallery, setGallery] = useState<{ originalUrl: string; previewUrl: string }[] | null>(null);
  const [drawn, setDrawn] = useState(false);
  const [applying, setApplying] = useState(false);
  const root = useRef<HTMLDivElement | null>(null);
  const updateState = useRef<((part: Record<string, unknown>) => void) | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void Promise.all(emojiPictures.map((url) => sizedPicture(url).catch(() => url))).then((urls) => {
      if (live) setGallery(urls.map((u) => ({ originalUrl: u, previewUrl: u })));
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const element = root.current;
    if (element === null || gallery === null) return;
    // Its menus and dialogs are drawn at the page's end, outside the editor's own box.
    return watchEditorControls(document.body, () => {
      if (hasDrawn(element)) setDrawn(true);
    });
  }, [gallery]);

  // The editor's own close button leads to the one close question of the page.
  const interceptClose = (event: ReactMouseEvent) => {
    if (!(event.target instanceof Element) || event.target.closest('.FIE_buttons-close-btn') === null) return;
    event.stopPropagation();
    event.preventDefault();
    onCloseRequest();
  };

  const modified = (state: ReportedState) => {
    const kept = changes.observe(state);
    if (kept !== null) updateState.current?.({ pastDesignStates: kept });
  };

  return (
    <Box
      ref={root}
      data-testid="picture-editor"
      data-ready={drawn ? 'true' : 'false'}
      dir="ltr"
      onClickCapture={interceptClose}
      sx={{ width: '100%', height: '100%', overflow: 'hidden', direction: 'ltr', position: 'relative' }}
    >
      {gallery !== null && (
        <FilerobotImageEditor
          source={source}
          onSave={(imageData) => {
            setApplying(true);
            void (async () => {
              try {
                await onComplete(await encodeOutput(await canvasOf(imageData)));
              } finally {
                setApplying(false);
              }
            })();
          }}
          // No "save as" form: the picture is saved at once, as JPEG beside the given one.
          onBeforeSave={() => false}
          onClose={() => onCloseRequest()}
          onModify={modified}
          updateStateFnRef={updateState}
          closeAfterSave={false}
          useBackendTranslations={false}
          translations={editorTranslations}
          language="fa"
          tabsIds={[TABS.ADJUST, TABS.FINETUNE, TABS.FILTERS, TABS.ANNOTATE]}
          {...{ tools: editorTools, tabsToolsIds: editorTabsTools }}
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
          Text={{ text: editorTexts.text.name, fontFamily: textFont.value, fonts: [textFont], fontSize: 40, fill: '#FF4081' }}
          Image={{ disableUpload: true, gallery }}
          Pen={{ strokeWidth: 4, stroke: '#FF4081' }}
          Line={{ strokeWidth: 4, stroke: '#FF4081' }}
          theme={{ palette: { 'accent-primary': selectionNavy, 'accent-primary-active': '#0D2447' }, typography: { fontFamily: 'Vazirmatn, Roboto, Arial' } }}
          observePluginContainerSize
        />
      )}
      {(!drawn || applying) && (
        <EditorWait title={applying ? editorTexts.main.applying : editorTexts.main.preparing} over />
      )}
    </Box>
  );
}
