import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { ActionButton } from './action_button';
import { black87, red, teal } from './colors';
import { useCloseDialog, type CloseDialog } from './dialog_route';
import { CrossBoxIcon, CloseIcon, TickIcon } from './icons';
import { noText, yesText } from './texts';

export interface CustomAlertProps {
  message: string;
  /** Run by "yes" with the alert's close; the alert stays open until the action closes it. */
  onYes: (close: CloseDialog) => void;
  /** Run by "no" with the alert's close; without it "no" closes the alert with false. */
  onNo?: ((close: CloseDialog) => void) | null;
  /** Controls shown under the message. */
  extra?: ReactNode;
  /** Ends the alert: without a result, or with false. By default it pops the alert's dialog route. */
  onClose?: CloseDialog | null;
}

/**
 * The yes/no question dialog of every delete or reset: the content of a
 * dialog route (`showDialog(() => <CustomAlert … />)`).
 */
export function CustomAlert({ message, onYes, onNo, extra, onClose }: CustomAlertProps) {
  const close = useCloseDialog(onClose);
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-label={message}
      elevation={24}
      sx={{ bgcolor: 'white', borderRadius: '10px', m: '24px 40px', maxHeight: 'calc(100vh - 48px)', maxWidth: 'calc(100vw - 80px)', overflowY: 'auto' }}
    >
      <Box dir="rtl" sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: '4px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          <IconButton
            aria-label="بستن"
            onClick={() => close()}
            sx={{ p: 0, color: red, fontSize: 30, filter: 'drop-shadow(0 1px 2px rgba(0, 0, 0, 0.3))', '& .MuiSvgIcon-root': { fontSize: 'inherit' } }}
          >
            <CrossBoxIcon />
          </IconButton>
        </Box>
        <Box dir="rtl" sx={{ color: black87, fontSize: 14, px: '8px' }}>
          {message}
        </Box>
        {extra}
        <Box
          dir="rtl"
          sx={{ width: 300, maxWidth: '100%', height: 70, p: '8px', boxSizing: 'border-box', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '5px' }}
        >
          <ActionButton
            title={yesText}
            icon={<TickIcon />}
            iconColor={teal}
            borderColor={teal}
            color={black87}
            height={30}
            radius={5}
            onPressed={() => onYes(close)}
          />
          <ActionButton
            title={noText}
            icon={<CloseIcon />}
            iconColor={red}
            borderColor={red}
            color={black87}
            height={30}
            radius={5}
            onPressed={() => (onNo ? onNo(close) : close(false))}
          />
        </Box>
      </Box>
    </Paper>
  );
}
