import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { AppSettings } from '../constants/app_settings';
import { urlLauncher } from '../constants/messages';
import { ActionButton } from '../components/widgets/action_button';
import { CustomDialog } from '../components/widgets/custom_dialog';
import { appDarkBlue, teal, tealAccent, white, withOpacity } from '../components/widgets/colors';
import { showDialog } from '../navigation/dialogs';

/** Where the chip stands in the room its screen gives it (vertically centred). */
export type GuideAlignment = 'centerRight' | 'center' | 'centerLeft';

export interface GuideButtonProps {
  /** The chip's label, its icon's tooltip and the dialog's title. */
  title: string;
  /** The guide text of the dialog; line breaks are kept. */
  text: string;
  /** The chip's background; none for transparent. */
  color?: string | null;
  alignment?: GuideAlignment;
  /** An `ActionButton` shown under the guide text. */
  extraButton?: ReactNode;
}

// The chip's row runs right to left: its start is the right side.
const justify: Record<GuideAlignment, string> = {
  centerRight: 'flex-start',
  center: 'center',
  centerLeft: 'flex-end',
};

/** The label of the dialog's header button, which opens the maker's web site. */
export const guideContactText = 'تماس با ما';

/** The guide dialog of a `GuideButton`: the text and, when given, the extra button. */
export function GuideDialog({ title, text, extraButton }: Pick<GuideButtonProps, 'title' | 'text' | 'extraButton'>) {
  return (
    <CustomDialog
      title={title}
      width={550}
      headerButton={
        <ActionButton
          title={guideContactText}
          icon={<SupportAgentIcon />}
          color={appDarkBlue}
          height={30}
          width={150}
          onPressed={() => void urlLauncher(null, AppSettings.makerWebSite)}
        />
      }
    >
      <Box dir="rtl" data-guide-text="" sx={{ whiteSpace: 'pre-line', fontSize: 13, lineHeight: 1.8 }}>
        {text}
      </Box>
      {extraButton != null && (
        <Box data-guide-extra="" sx={{ mt: '10px' }}>
          {extraButton}
        </Box>
      )}
    </CustomDialog>
  );
}

/** Opens the guide dialog over the current screen. */
export function showGuide(props: Pick<GuideButtonProps, 'title' | 'text' | 'extraButton'>): Promise<unknown> {
  return showDialog(() => <GuideDialog {...props} />);
}

/**
 * A small help chip: a question mark and the title. A tap opens a dialog
 * with the guide text, a link to the maker's web site and, when given, one
 * more button under the text.
 */
export function GuideButton({ title, text, color = null, alignment = 'centerRight', extraButton }: GuideButtonProps) {
  const open = () => void showGuide({ title, text, extraButton });
  return (
    <Box dir="rtl" sx={{ display: 'flex', justifyContent: justify[alignment], alignItems: 'center' }}>
      <ButtonBase
        data-guide-button=""
        onClick={open}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          p: '2px',
          mx: '8px',
          borderRadius: '20px',
          border: `1px solid ${tealAccent}`,
          bgcolor: color ?? 'transparent',
        }}
      >
        <IconButton
          component="span"
          title={title}
          aria-label={title}
          onClick={(event) => {
            event.stopPropagation();
            open();
          }}
          sx={{ width: 20, height: 20, p: 0, border: `1px solid ${teal}`, color: teal }}
        >
          <QuestionMarkIcon sx={{ fontSize: 14 }} />
        </IconButton>
        <Box component="span" sx={{ color: withOpacity(white, 0.7), fontSize: 10, px: '4px' }}>
          {title}
        </Box>
      </ButtonBase>
    </Box>
  );
}
