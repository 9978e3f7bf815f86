// The tools this app adds to the picture editor, which it lacks: the dashed
// line among the paint tools and the fade among the tune tools. They are
// built as the editor's own tools are, from its parts.
import { TABS, TOOLS } from 'react-filerobot-image-editor';
import { TOOLS_ITEMS, type ToolItem } from 'react-filerobot-image-editor/lib/components/tools/tools.constants';
import ToolsBarItemButton from 'react-filerobot-image-editor/lib/components/ToolsBar/ToolsBarItemButton';
import AnnotationOptions from 'react-filerobot-image-editor/lib/components/common/AnnotationOptions';
import Slider from 'react-filerobot-image-editor/lib/components/common/Slider';
import { StyledSliderContainer, StyledSliderInput, StyledSliderLabel, StyledSliderWrapper } from 'react-filerobot-image-editor/lib/components/tools/tools.styled';
import { useAnnotation, useFinetune } from 'react-filerobot-image-editor/lib/hooks';
import Konva from 'konva';
import { Factory } from 'konva/lib/Factory';
import type { GetSet } from 'konva/lib/types';
import { getNumberValidator } from 'konva/lib/Validators';
import { fadeMax, fadePixels } from './services/fade_filter';
import { addedToolKeys } from './picture_editor_texts';

/** Ids of the added tools. */
const addedTools = { dashedLine: 'DashedLine', fade: 'Fade' } as const;

/** The dash of a dashed line: dash and gap lengths, in picture pixels. */
const dashPattern = [18, 10];

/** The picture's fade, a Konva filter reading the picture node's `fade` value. */
function Fade(this: Konva.Image, imageData: ImageData): void {
  fadePixels(imageData.data, this.fade());
}
Object.assign(Fade, { finetuneName: 'Fade' });
declare module 'konva/lib/shapes/Image' {
  interface Image {
    /** How far the picture is faded, 0 to `fadeMax`. */
    fade: GetSet<number, this>;
  }
}

// The picture node's `fade` value, which the editor sets from the tool's settings; setting it draws the filter again.
Factory.addGetterSetter(Konva.Image, 'fade', 0, getNumberValidator(), function (this: Konva.Image) {
  Factory.afterSetFilter.call(this);
});

function icon(path: string) {
  return function ToolIcon({ size = 16 }: { size?: number }) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" aria-hidden="true">
        <path d={path} />
      </svg>
    );
  };
}

const DashedLineIcon = icon('M3 21l3-3M9 15l3-3M15 9l3-3M20 4l1-1');
const FadeIcon = icon('M12 3a9 9 0 1 0 0 18zM12 3a9 9 0 0 1 0 18');

function DashedLineButton({ selectTool, isSelected, t }: { selectTool: (id: string) => void; isSelected: boolean; t: (key: string) => string }) {
  return (
    <ToolsBarItemButton
      className="FIE_dashed-line-tool-button"
      id={addedTools.dashedLine}
      label={t(addedToolKeys.dashedLine)}
      Icon={DashedLineIcon}
      onClick={selectTool}
      isSelected={isSelected}
    />
  );
}

/** A line drawn dashed: the editor's own line, with a dash, so it is moved, styled and saved as any line. */
function DashedLineOptions({ t }: { t: (key: string) => string }) {
  const [annotation, update] = useAnnotation({ name: TOOLS.LINE, dash: dashPattern }, { selectToolOnAnnotationChange: false });
  return <AnnotationOptions className="FIE_line-tool-options" annotation={annotation} updateAnnotation={update} t={t} hidePositionField hideFillOption />;
}

function FadeButton({ selectTool, isSelected, t }: { selectTool: (id: string) => void; isSelected: boolean; t: (key: string) => string }) {
  return <ToolsBarItemButton className="FIE_fade-tool-button" id={addedTools.fade} label={t(addedToolKeys.fade)} Icon={FadeIcon} onClick={selectTool} isSelected={isSelected} />;
}

const noFade = { fade: 0 };

function FadeOptions({ t }: { t: (key: string) => string }) {
  const [props, setProps] = useFinetune(Fade, noFade);
  const value = props.fade ?? 0;
  const change = (next: number | string) => {
    const n = Number(next);
    setProps({ fade: Number.isFinite(n) ? Math.min(fadeMax, Math.max(0, n)) : 0 });
  };
  return (
    <StyledSliderContainer className="FIE_fade-option-wrapper">
      <StyledSliderLabel className="FIE_fade-option-label">{t(addedToolKeys.fade)}</StyledSliderLabel>
      <StyledSliderWrapper>
        <Slider className="FIE_fade-option" min={0} max={fadeMax} width="124px" value={value} onChange={change} style={{ width: 150, padding: 0, margin: 0 }} />
        <StyledSliderInput value={value} onChange={(event) => change(event.target.value)} />
      </StyledSliderWrapper>
    </StyledSliderContainer>
  );
}

/** Every tool of the editor, its own and the added ones. */
export const editorTools: Record<string, ToolItem> = {
  ...TOOLS_ITEMS,
  [addedTools.dashedLine]: { id: addedTools.dashedLine, Item: DashedLineButton, ItemOptions: DashedLineOptions },
  [addedTools.fade]: { id: addedTools.fade, Item: FadeButton, ItemOptions: FadeOptions },
};

/**
 * The tools of each tab, in order: crop and rotate; tune (its blur among
 * them); the filters; paint, with text and the emoji. No polygon, stickers,
 * watermark or resizing.
 */
export const editorTabsTools: Record<string, string[]> = {
  [TABS.ADJUST]: [TOOLS.CROP, TOOLS.ROTATE, TOOLS.FLIP_X, TOOLS.FLIP_Y],
  [TABS.FINETUNE]: [TOOLS.BRIGHTNESS, TOOLS.CONTRAST, TOOLS.HSV, TOOLS.WARMTH, addedTools.fade, TOOLS.BLUR],
  [TABS.FILTERS]: [TOOLS.FILTERS],
  [TABS.ANNOTATE]: [TOOLS.PEN, TOOLS.ARROW, TOOLS.LINE, addedTools.dashedLine, TOOLS.RECT, TOOLS.ELLIPSE, TOOLS.TEXT, TOOLS.IMAGE],
};
