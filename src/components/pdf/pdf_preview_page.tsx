// The preview of a generated document: its pages in a scrolling viewer, a
// page counter with previous and next buttons, a search for a text (a
// ware's name) in the document, and sharing the page on screen as a PNG
// picture.
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SearchIcon from '@mui/icons-material/Search';
import ShareIcon from '@mui/icons-material/Share';
import { SnackType } from '../../constants/enums';
import { BackButton, useCanGoBack } from '../../navigation/back_navigation';
import { useAppContext } from '../../navigation/route_scope';
import { Platform } from '../../platform/platform';
import { AppRegistry } from '../../services/app_registry';
import { InvoiceImageGenerator, type RepaintBoundary } from './invoice_image_generator';
import { sharePdfPage } from './pdf_page_share';
import { canGoNext, canGoPrevious, pageCounterText } from './pdf_preview_rules';
import { pdfLoadFailedPrefix, pdfPreviewTitle, searchNotFound, searchPlaceholder, searchTooltip, sharePageTooltip } from './pdf_preview_texts';
import { PdfPreviewViewer } from './pdf_preview_viewer';

/**
 * The path is the effect's only dependency, so a new value replaces the viewer with one for the
 * new document, while an unchanged value keeps the open document through re-renders.
 */
export interface PdfPreviewPageProps {
  /** The app file of the document to show. */
  path: string;
}

/**
 * The viewer object owns the scroll position and the document; this component only mirrors them.
 * The page buttons call the viewer, and the new number comes back through onPageChanged, as it
 * does after scrolling, so counter and buttons follow one source.
 */
export function PdfPreviewPage({ path }: PdfPreviewPageProps) {
  const context = useAppContext();
  const canGoBack = useCanGoBack();
  const [currentPage, setCurrentPage] = useState(1);
  // Null until the viewer reports its pages, and still null after a failed load. Meanwhile the
  // counter reads "1/?", and the next and search buttons stay disabled.
  const [pageCount, setPageCount] = useState<number | null>(null);
  // Kept apart from pageCount because a failed load must also end the spinner, although no count
  // ever arrives.
  const [isLoading, setIsLoading] = useState(true);
  // Drives the disabled look of the share button; the ref below is what blocks a second run.
  const [sharing, setSharing] = useState(false);
  // A second press while a snapshot is made or shared is ignored: the sheet takes one share at a time.
  const sharingRef = useRef(false);
  const containerRef = useRef<HTMLDivElement>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  // A ref rather than state: handlers need the live viewer, but swapping it should not cause a
  // render.
  const controllerRef = useRef<PdfPreviewViewer | null>(null);
  // The viewer area the snapshot captures: set while the viewer is on screen.
  const repaintKey = useRef<RepaintBoundary | null>(null);
  // Built once and given the ref itself, not its present value, so one generator serves whichever
  // viewer the effect puts there later.
  const generator = useMemo(() => new InvoiceImageGenerator(repaintKey), []);
  // Lets the viewer's callbacks, created once per path, reach the context of the latest render
  // without making it a dependency that would reopen the document.
  const contextRef = useRef(context);
  contextRef.current = context;

  useEffect(() => {
    const container = containerRef.current;
    const viewerElement = viewerRef.current;
    if (container === null || viewerElement === null) return;
    // The component can stay mounted when the path changes, so the page, count and spinner of the
    // previous document are reset before the new one loads.
    setCurrentPage(1);
    setPageCount(null);
    setIsLoading(true);
    const controller = new PdfPreviewViewer(container, viewerElement, {
      onLoaded: (count) => {
        setPageCount(count);
        setIsLoading(false);
      },
      // Leaves pageCount at null, so paging forward and searching stay disabled after the message.
      onFailed: (errorText) => {
        AppRegistry.showMessage(pdfLoadFailedPrefix + errorText, SnackType.error, contextRef.current);
        setIsLoading(false);
      },
      onPageChanged: (pageNumber) => setCurrentPage(pageNumber),
    });
    controllerRef.current = controller;
    // The same object serves as the snapshot source, since the viewer class implements
    // RepaintBoundary.
    repaintKey.current = controller;
    // The read is passed as a function so that open() runs it inside its own try: a file that
    // cannot be read ends in onFailed just like a broken document. Nothing needs awaiting, as
    // results come through the listeners.
    void controller.open(() => Platform.current.fileSystem.readAll(path));
    // Runs before the next path's effect and on unmount. Each ref is cleared only if it still
    // holds this viewer, and dispose() then silences the listeners, so a slow load cannot write
    // into the state of a later document.
    return () => {
      if (repaintKey.current === controller) repaintKey.current = null;
      if (controllerRef.current === controller) controllerRef.current = null;
      controller.dispose();
    };
  }, [path]);

  // The ref is checked and set before the first await, so two presses in the same render cannot
  // both pass; the state alone would change only with the next render. currentPage names the file:
  // on page 3 it is "pdf_page_3.png".
  const share = async () => {
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      await sharePdfPage(generator, currentPage, context);
    } finally {
      // Released in finally, so the button works again after a closed sheet, a missing snapshot or
      // a failure.
      sharingRef.current = false;
      setSharing(false);
    }
  };

  const [query, setQuery] = useState('');
  // find() starts with the current page and wraps around: on page 4 of 5 it checks 4, 5, 1, 2, 3.
  // It turns to the match itself, so only a null result is handled here.
  const search = async () => {
    const controller = controllerRef.current;
    if (controller === null || query.trim() === '') return;
    const found = await controller.find(query);
    // find() also gives null when its viewer was disposed while page texts were being read;
    // comparing controllers keeps "not found" from appearing over another document.
    if (found === null && controllerRef.current === controller) AppRegistry.showMessage(searchNotFound, SnackType.warning, context);
  };

  // At 3 of 12 both buttons work, at 12 of 12 only the previous one, and with an unknown count
  // next is off.
  const nextEnabled = canGoNext(currentPage, pageCount);
  const previousEnabled = canGoPrevious(currentPage);

  return (
    <Box
      data-testid="pdf-preview"
      data-pdf-path={path}
      data-page-count={pageCount ?? ''}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static">
        <Toolbar>
          {canGoBack && <BackButton />}
          <Typography component="h1" variant="h6" sx={{ flexGrow: 1 }}>
            {pdfPreviewTitle}
          </Typography>
          <Box
            component="form"
            role="search"
            onSubmit={(event: FormEvent) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              void search();
            }}
            sx={{ display: 'flex', alignItems: 'center', bgcolor: 'rgba(255, 255, 255, 0.15)', borderRadius: 1, px: 1, mx: 1, width: { xs: 130, sm: 220 } }}
          >
            <InputBase
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              placeholder={searchPlaceholder}
              inputProps={{ 'aria-label': searchTooltip, enterKeyHint: 'search' }}
              sx={{ color: 'inherit', flex: 1, fontSize: 14 }}
            />
            <Tooltip title={searchTooltip}>
              <span>
                <IconButton type="submit" color="inherit" size="small" aria-label={searchTooltip} disabled={pageCount === null}>
                  <SearchIcon fontSize="small" />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          <Tooltip title={sharePageTooltip}>
            <span>
              <IconButton color="inherit" aria-label={sharePageTooltip} disabled={sharing} onClick={() => void share()}>
                <ShareIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {/* pdf.js lays pages out left to right and needs an absolutely placed scroller. */}
        <div
          ref={containerRef}
          dir="ltr"
          data-testid="pdf-viewer"
          style={{ position: 'absolute', inset: 0, overflow: 'auto', background: '#e0e0e0' }}
        >
          <div ref={viewerRef} className="pdfViewer" />
        </div>
        {isLoading && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <CircularProgress data-testid="pdf-loading" />
          </Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            bottom: 20,
            left: 0,
            right: 0,
            display: 'flex',
            flexDirection: 'row',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 2,
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          <Fab size="small" color="primary" aria-label="صفحه بعد" disabled={!nextEnabled} onClick={() => controllerRef.current?.nextPage()}>
            <ChevronLeftIcon />
          </Fab>
          <Box
            data-testid="page-counter"
            sx={{ color: '#fff', fontSize: 16, bgcolor: 'rgba(0, 0, 0, 0.6)', borderRadius: 2, px: 1.5, py: 0.5, direction: 'ltr' }}
          >
            {pageCounterText(currentPage, pageCount)}
          </Box>
          <Fab size="small" color="primary" aria-label="صفحه قبل" disabled={!previousEnabled} onClick={() => controllerRef.current?.previousPage()}>
            <ChevronRightIcon />
          </Fab>
        </Box>
      </Box>
    </Box>
  );
}
