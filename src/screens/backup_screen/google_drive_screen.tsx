// Stand-in of the cloud-drive screen until it is built; it shows the backup folder it was opened with.
import Typography from '@mui/material/Typography';
import { PlaceholderPage } from '../../navigation/placeholder_page';
import { driveTexts } from './services/google_drive_texts';

export interface GoogleDriveScreenProps {
  /** The folder backups are written into before an upload and downloads land in; none when not chosen. */
  backupDirectory: string | null;
}

export function GoogleDriveScreen({ backupDirectory }: GoogleDriveScreenProps) {
  return (
    <PlaceholderPage title={driveTexts.title}>
      <Typography dir="ltr" data-testid="drive-backup-directory">
        {backupDirectory ?? ''}
      </Typography>
    </PlaceholderPage>
  );
}
