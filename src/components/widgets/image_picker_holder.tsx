import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { storagePermission } from '../../constants/directories';
import { Allow } from '../../constants/enums';
import { useFileUrl } from '../image/use_file_url';
import IconButton from '@mui/material/IconButton';
import { AddPhotoIcon, CloseIcon } from './icons';
import { grey, red, white, white54 } from './colors';
import { pickLogoText } from './texts';

export interface ImagePickerHolderProps {
  /** Path of the picture file to show, in the application's files, or none. */
  file?: string | null;
  onPick: () => void;
  onRemove: () => void;
  /** Text under the icon of an empty box; the logo caption unless given. */
  caption?: string;
  /** Icon of an empty box, drawn grey at size 40; the add-photo icon unless given. */
  icon?: ReactNode;
  /**
   * Asked for before every pick (the storage permission by default); the
   * pick runs whatever the answer.
   */
  requestPermission?: () => Promise<unknown>;
}

const askStorage = () => storagePermission(Allow.storage);

/** The logo box of the shop profile: pick, show and remove a picture. */
export function ImagePickerHolder({ file, onPick, onRemove, caption = pickLogoText, icon, requestPermission = askStorage }: ImagePickerHolderProps) {
  const picture = useFileUrl(file);
  const pick = async () => {
    try {
      await requestPermission();
    } catch {
      // A refused or failed request still lets the user pick.
    }
    onPick();
  };
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <ButtonBase
        onClick={() => void pick()}
        sx={{
          width: '100%',
          height: '100%',
          bgcolor: white54,
          border: `0.5px solid ${grey}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          fontFamily: 'inherit',
        }}
      >
        {file ? (
          picture.url !== null && <img src={picture.url} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
        ) : (
          <>
            <Box component="span" sx={{ display: 'inline-flex', color: grey, fontSize: 40, '& .MuiSvgIcon-root': { fontSize: 'inherit' } }}>
              {icon ?? <AddPhotoIcon />}
            </Box>
            <span style={{ color: grey, fontSize: 14, textAlign: 'center' }}>{caption}</span>
          </>
        )}
      </ButtonBase>
      {file && (
        <IconButton
          aria-label="حذف"
          onClick={onRemove}
          size="small"
          style={{ position: 'absolute', top: 0, right: 0 }}
          sx={{ color: red, bgcolor: white, '&:hover': { bgcolor: white } }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </div>
  );
}
