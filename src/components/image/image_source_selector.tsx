/*
 * Asks for camera or gallery in a small dialog and gives the choice back as a promise. Each button
 * closes the dialog's route with its own word, which showDialog hands to the waiting function. No
 * picture is taken or picked here; that is left to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import type { ReactNode } from 'react';
import { showDialog } from '../../navigation/dialogs';
import type { NavigatorState } from '../../navigation/navigator';
import { useCloseRoute } from '../../navigation/back_navigation';
import { withOpacity } from '../widgets/colors';

export type PictureSource = 'camera' | 'gallery';

export const sourceTexts = { title: 'انتخاب منبع تصویر', camera: 'دوربین', gallery: 'گالری' } as const;

/**
 * Ring and fill are the icon's own colour at 40% and 15% opacity, so one colour value styles the
 * whole button.
 */
function SourceButton({ icon, label, color, onTap }: { icon: ReactNode; label: string; color: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 1, borderRadius: '12px', p: 1 }}>
      <Box
        sx={{
          width: 70,
          height: 70,
          borderRadius: '50%',
          bgcolor: withOpacity(color, 0.15),
          border: `2px solid ${withOpacity(color, 0.4)}`,
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& .MuiSvgIcon-root': { fontSize: 32 },
        }}
      >
        {icon}
      </Box>
      <Box component="span" sx={{ fontSize: 13 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

function SourceCard() {
  // The values given to this untyped-looking close must match PictureSource, because the asking
  // function discards other answers.
  const close = useCloseRoute();
  return (
    <Box data-testid="source-selector" dir="rtl" sx={{ width: 280, bgcolor: '#FFFFFF', borderRadius: '20px', boxShadow: '0 8px 24px rgba(0,0,0,0.2)', p: 2 }}>
      <Box sx={{ fontWeight: 'bold', textAlign: 'center', mb: 2 }}>{sourceTexts.title}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
        <SourceButton icon={<CameraAltIcon />} label={sourceTexts.camera} color="#4CAF50" onTap={() => close('camera')} />
        <SourceButton icon={<PhotoLibraryIcon />} label={sourceTexts.gallery} color="#2196F3" onTap={() => close('gallery')} />
      </Box>
    </Box>
  );
}

/** Asks where a new picture comes from; the dialog closes before the answer is given. None when it was closed otherwise. */
export async function showImageSourceSelector(navigator?: NavigatorState | null): Promise<PictureSource | null> {
  const answer = await showDialog<PictureSource>(() => <SourceCard />, { navigator });
  // Checks the value at run time, since the type argument above vanishes when compiled. A
  // dismissal without a value becomes null, leaving callers one case to test for "no choice".
  return answer === 'camera' || answer === 'gallery' ? answer : null;
}
