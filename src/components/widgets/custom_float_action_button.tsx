import { lazy, Suspense, type ReactNode, type Ref } from 'react';
import Fab from '@mui/material/Fab';
import { AddIcon } from './icons';
import { tealAccent, white } from './colors';

export interface CustomFloatActionButtonProps {
  title: string;
  icon?: ReactNode;
  /**
   * Font size of the span around the icon; the default add icon inherits it, a passed MUI icon
   * only when its own `fontSize` is "inherit".
   */
  iconSize?: number;
  iconColor?: string;
  tooltip?: string;
  /**
   * Repeated for the hover state, so a given colour does not change under the pointer.
   */
  backgroundColor?: string;
  onPressed: () => void;
  /** Passed on to the floating button, for the tutorials that point at it. */
  id?: string;
  buttonRef?: Ref<HTMLButtonElement>;
}

// The tooltip and its popper come only with a button that has a tooltip (the
// ware list's has none, so they stay out of the first load).
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/** The extended floating action button of the editor and list screens. */
export function CustomFloatActionButton({
  title,
  icon,
  iconSize = 35,
  iconColor = white,
  tooltip,
  backgroundColor,
  onPressed,
  id,
  buttonRef,
}: CustomFloatActionButtonProps) {
  const fab = (
    <Fab
      id={id}
      ref={buttonRef}
      variant="extended"
      onClick={() => onPressed()}
      sx={{
        height: 50,
        bgcolor: backgroundColor,
        color: white,
        boxShadow: 4,
        borderRadius: '15px',
        border: `1px solid ${tealAccent}`,
        cursor: 'pointer',
        textTransform: 'none',
        gap: '4px',
        '&:hover': { bgcolor: backgroundColor },
      }}
    >
      <span style={{ display: 'inline-flex', color: iconColor, fontSize: iconSize }}>
        {icon ?? <AddIcon sx={{ fontSize: 'inherit' }} />}
      </span>
      <span style={{ fontSize: 17 }}>{title}</span>
    </Fab>
  );
  if (!tooltip) return fab;
  // The tooltip describes the button; its name stays the text it shows.
  return (
    <Suspense fallback={fab}>
      <Tooltip title={tooltip} describeChild>
        {fab}
      </Tooltip>
    </Suspense>
  );
}
