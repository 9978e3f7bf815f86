// Stand-in of the document preview until it is built: it shows the file it was opened on.
import Typography from '@mui/material/Typography';
import { PlaceholderPage } from '../../navigation/placeholder_page';

export interface PdfPreviewPageProps {
  /** The app file of the document to show. */
  path: string;
}

export function PdfPreviewPage({ path }: PdfPreviewPageProps) {
  return (
    <PlaceholderPage title="پیش نمایش">
      <Typography data-testid="pdf-preview" data-pdf-path={path}>
        {path}
      </Typography>
    </PlaceholderPage>
  );
}
