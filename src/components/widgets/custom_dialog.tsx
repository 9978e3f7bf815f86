import { Fragment, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { black26, darkGradient, red, white, withOpacity } from './colors';
import { useCloseDialog, type CloseDialog } from './dialog_route';
import { HideKeyboard } from './hide_keyboard';
import { CloseIcon } from './icons';

/** The transparent full-screen surface of a dialog that blurs what lies behind it and centres its panel. */
export const blurredSurfaceSx = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  bgcolor: 'transparent',
  backdropFilter: 'blur(10px)',
  WebkitBackdropFilter: 'blur(10px)',
} as const;

/** Width of a blurred dialog panel, unless the dialog asks for another; the margins are fixed. */
const customDialogWidth = 550;
const sideMargin = 20;
const endMargin = 10;

export interface CustomDialogProps {
  /** Text of the title strip. */
  title: string;
  /** The body; it scrolls inside the panel. */
  children?: ReactNode;
  /** The bottom action row, at the end of the line. */
  actions?: ReactNode[] | null;
  /** A button at the left of the header. */
  headerButton?: ReactNode;
  /** Panel width, 550 unless a dialog needs another; never more than the screen leaves. */
  width?: number;
  /** Panel height; without it the panel fits its content. */
  height?: number;
  /** Opacity of the panel's white. */
  opacity?: number;
  radius?: number;
  /**
   * Ends the dialog: a tap outside the panel closes it without a result, the
   * close button with false. By default it pops the dialog's route.
   */
  onClose?: CloseDialog | null;
}

/**
 * The large blurred panel dialog with a title strip, a scrollable body and
 * an action row: the content of a dialog route
 * (`showDialog(() => <CustomDialog … />)`). It covers the screen with a
 * transparent surface that blurs what lies behind and centres the panel.
 */
export function CustomDialog({
  title,
  children,
  actions,
  headerButton,
  width = customDialogWidth,
  height,
  opacity = 0.9,
  radius = 12,
  onClose,
}: CustomDialogProps) {
  const close = useCloseDialog(onClose);
  const onSurface = (event: MouseEvent) => {
    if (event.target === event.currentTarget) close();
  };
  return (
    <Box
      dir="rtl"
      data-dialog-surface=""
      onClick={onSurface}
      sx={blurredSurfaceSx}
    >
      <Box
        role="dialog"
        aria-label={title}
        data-dialog-panel=""
        style={{ margin: `${endMargin}px ${sideMargin}px` }}
        sx={{
          width,
          maxWidth: `calc(100% - ${2 * sideMargin}px)`,
          maxHeight: `calc(100% - ${2 * endMargin}px)`,
          height,
          boxSizing: 'border-box',
          bgcolor: withOpacity(white, opacity),
          borderRadius: `${radius}px`,
          boxShadow: `0 4px 10px ${black26}`,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <HideKeyboard>
          <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: '8px', flexShrink: 0 }}>
            <Box>{headerButton}</Box>
            <IconButton
              aria-label="بستن"
              onClick={() => close(false)}
              style={{ margin: '0 10px' }}
              sx={{ height: 30, width: 30, p: 0, border: `1px solid ${red}`, color: withOpacity(red, 0.5) }}
            >
              <CloseIcon sx={{ fontSize: 20 }} />
            </IconButton>
          </Box>
          <Box
            data-dialog-title=""
            // Kept out of the mirrored style sheet: the gradient runs from the top left in either direction.
            style={{ background: darkGradient }}
            sx={{
              width: '100%',
              p: '3px',
              boxSizing: 'border-box',
              color: white,
              fontSize: 14,
              textAlign: 'center',
              textShadow: '1px 1px 2px rgba(0, 0, 0, 0.8)',
              flexShrink: 0,
            }}
          >
            {title}
          </Box>
          <Box data-dialog-body="" sx={{ p: '16px', overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}>
            {children}
          </Box>
          {actions != null && actions.length > 0 && (
            <Box data-dialog-actions="" sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', pb: '8px', flexShrink: 0 }}>
              {actions.map((action, i) => (
                <Fragment key={i}>{action}</Fragment>
              ))}
            </Box>
          )}
        </HideKeyboard>
      </Box>
    </Box>
  );
}
