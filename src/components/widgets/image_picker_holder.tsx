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
  /**
   * Asked for before every pick (the storage permission by default); the
   * pick runs whatever the answer.
   */
  requestPermission?: () => Promise<unknown>;
}

const askStorage = () => storagePermission(Allow.storage);

/** The logo box of the shop profile: pick, show and remove a picture. */
export function ImagePickerHolder({ file, onPick, onRemove, requestPermission = askStorage }: ImagePickerHolderProps) {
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
            <AddPhotoIcon sx={{ fontSize: 40, color: grey }} />
            <span style={{ color: grey, fontSize: 14, textAlign: 'center' }}>{pickLogoText}</span>
          </>
        )}
      </ButtonBase>
      {file && (
        <IconButton
          aria-label="remove"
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
