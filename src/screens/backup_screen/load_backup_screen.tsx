// Stand-in of the restore screen until it is built; it shows the file it was opened with.
import Typography from '@mui/material/Typography';
import { PlaceholderPage } from '../../navigation/placeholder_page';
import { screenTitles } from '../../navigation/screen_titles';

export interface LoadBackupScreenProps {
  /** The backup file to restore; none when the user picks one first. */
  path: string | null;
}

export function LoadBackupScreen({ path }: LoadBackupScreenProps) {
  return (
    <PlaceholderPage title={screenTitles.loadBackup}>
      <Typography dir="ltr" data-testid="backup-path">
        {path ?? ''}
      </Typography>
    </PlaceholderPage>
  );
}
