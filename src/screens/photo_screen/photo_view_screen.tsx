// Stand-in of the zoomable photo view until it is built; it shows the picture path.
import Typography from '@mui/material/Typography';
import { PlaceholderPage } from '../../navigation/placeholder_page';

export interface PhotoViewScreenProps {
  /** The path of the picture file. */
  path: string;
}

export function PhotoViewScreen({ path }: PhotoViewScreenProps) {
  return (
    <PlaceholderPage title="">
      <Typography dir="ltr">{path}</Typography>
    </PlaceholderPage>
  );
}
