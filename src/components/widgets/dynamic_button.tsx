import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { recordFailure } from '../../constants/error_handler';
import { ButtonContent, raisedButtonLayout } from './action_button';
import { dynamicButtonShowsTitle } from './button_rules';
import { white } from './colors';
import { insetsCss, symmetric, type Insets } from './insets';
import { useElementSize } from './use_element_size';

export interface DynamicButtonProps {
  /** Awaited on a press; the spinner shows until it settles. */
  onPressed?: (() => unknown) | null;
  title?: string | null;
  icon?: ReactNode;
  color?: string;
  borderColor?: string;
  iconColor?: string;
  /** Button height, also the side of the spinner's square. */
  height?: number;
  /** A number of pixels, or a CSS width such as "100%". */
  width?: number | string;
  iconSize?: number;
  radius?: number;
  margin?: Insets;
  padding?: Insets;
  textStyle?: CSSProperties;
  textDirection?: 'rtl' | 'ltr';
  /** A short line shown beside the spinner while the action runs (how far it has come). */
  progress?: string | null;
}

/**
 * A raised button whose action is awaited: while it runs the button shows a
 * spinner in place of its content and takes no further press. When the
 * width offered to it is under 100 the title is left out.
 */
export function DynamicButton({
  onPressed,
  title,
  icon,
  color,
  borderColor,
  iconColor = white,
  height = 40,
  width,
  iconSize = 17,
  radius = 10,
  margin = 3,
  padding = symmetric(5, 0),
  textStyle,
  textDirection = 'rtl',
  progress = null,
}: DynamicButtonProps) {
  const [isBusy, setBusy] = useState(false);
  const busy = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const offered = useElementSize(box, { ofParent: true });

  const press = async () => {
    if (busy.current || !onPressed) return;
    busy.current = true;
    setBusy(true);
    try {
      await onPressed();
    } catch (error) {
      recordFailure(null, error, {
        title: 'DynamicButton action error',
      });
    } finally {
      busy.current = false;
      setBusy(false);
    }
  };

  const showTitle = dynamicButtonShowsTitle(offered?.width);
  const spinnerSide = Math.max(0, height - 16);
  const layout = raisedButtonLayout({ height, width, margin, radius, color, borderColor });
  return (
    <div ref={box} dir={textDirection} style={{ ...layout.wrapper, maxWidth: '100%' }}>
      <Button
        variant="contained"
        onClick={() => void press()}
        aria-busy={isBusy}
        style={{ padding: insetsCss(padding) }}
        sx={{ ...layout.button, '&:hover': { bgcolor: color } }}
      >
        {isBusy ? (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
            <span style={{ width: height, height, padding: 8, boxSizing: 'border-box', display: 'inline-flex', flexShrink: 0 }}>
              <CircularProgress
                size={spinnerSide}
                thickness={spinnerSide > 0 ? (1.5 * 44) / spinnerSide : 1.5}
                sx={{ color: 'rgba(255, 255, 255, 0.7)' }}
              />
            </span>
            {progress !== null && progress !== '' && (
              <span role="status" dir="ltr" style={{ color: white, fontSize: 12, whiteSpace: 'nowrap', ...textStyle }}>
                {progress}
              </span>
            )}
          </span>
        ) : (
          <ButtonContent
            title={showTitle ? title : null}
            icon={icon}
            iconSize={iconSize}
            iconColor={iconColor}
            textStyle={{ color: white, ...textStyle }}
          />
        )}
      </Button>
    </div>
  );
}
