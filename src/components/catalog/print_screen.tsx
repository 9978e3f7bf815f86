/*
 * Draws the print page over a single PrintSession, which owns the settings record, the text inputs
 * and the document being made. The state hook builds that session with the column inputs and
 * subscribes to it, so a change made by a tab control or by document making comes back as a
 * redraw. The chosen tab decides which settings body is built, and the page passes it the
 * callbacks for sorting, picking files and navigation. The bar's presses go to the session, which
 * makes the document and then calls back with its path; meanwhile its running action and progress
 * drive the dimmed buttons and the progress line.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ImageIcon from '@mui/icons-material/Image';
import PaletteIcon from '@mui/icons-material/Palette';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PreviewIcon from '@mui/icons-material/Preview';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import type { Ware } from '../../model/ware';
import { showDialog } from '../../navigation/dialogs';
import { BackButton, useCanGoBack } from '../../navigation/back_navigation';
import { pdfPreviewPage, preloadPdfPreviewPage } from '../../navigation/route_table';
import { useAppContext, useNavigator } from '../../navigation/route_scope';
import { Routes } from '../../navigation/routes';
import { useProviders, useWareProvider } from '../../providers/provider_scope';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { WareTools } from '../../screens/ware_list/services/ware_tools';
import { CustomAlert } from '../widgets/custom_alert';
import { DynamicButton } from '../widgets/dynamic_button';
import type { TextController } from '../widgets/text_controller';
import { browserPrintProducer } from './print_producer';
import { PrintSession, type PrintAction, type PrintProducer, type ProduceProgress } from './print_session';
import { _buildAppearanceTab, _buildMediaTab, _buildStructureTab, columnControllers } from './print_tabs';
import * as texts from './print_texts';

export interface PrintScreenProps {
  /** The wares to print, as the opener had them at the press; never changed here. */
  wares: readonly Ware[];
  /** The group the list was filtered by; "selected" for a hand-made selection. */
  subGroup: string;
  /** How documents are made; the browser's worker road unless a test gives another. */
  producer?: PrintProducer;
}

/** The screen's state: the session over the settings record, redrawn on every change, and the column inputs. */
export function usePrintScreenState({ wares, subGroup, producer = browserPrintProducer }: PrintScreenProps) {
  const providers = useProviders();
  const context = useAppContext();
  // The session is kept from the first render, so props that change later do not reach it. Wares
  // with a null id are dropped here and so are never printed, since the session finds wares by id
  // alone.
  const [state] = useState(() => {
    const session = new PrintSession({
      // The ids only: the records are read as stored at each filtering.
      wareIds: wares.map((w) => w.wareID).filter((id): id is string => id !== null),
      subGroup,
      producer,
      user: providers.user,
      // Passed as a function so that the flag is read at each filtering instead of being fixed
      // when the session is built.
      invertSort: () => providers.value.invertSort,
      context: () => context,
    });
    // The column inputs are created once together with the session they belong to, so their text
    // survives redraws and tab switches.
    return { session, columns: columnControllers(session) };
  });
  // The session changes its record in place, so the record's reference is the same before and
  // after a control's change. React therefore compares the version number, and redraws only when
  // that number differs after a notification.
  useSyncExternalStore(state.session.subscribe, () => state.session.version);
  // What a document takes long to start starts while the screen is open, and goes with it.
  useEffect(() => {
    // Both hooks are optional in a producer. The cleanup closes over the producer that was
    // prepared, so if the prop changes the old one is released before the new one is prepared.
    producer.prepare?.();
    return () => producer.release?.();
  }, [producer]);
  return { ...state, context };
}

/** The line under the bar while a document is made. */
export function progressText(progress: ProduceProgress | null): string {
  // Null covers the time between the press and the first report: the session sets the running
  // action and clears the progress before it builds the request.
  if (progress === null) return 'آمادهسازی…';
  switch (progress.phase) {
    case 'pictures':
      return `خواندن تصاویر ${progress.done} از ${progress.total}`;
    case 'layout':
      return 'چیدمان صفحات…';
    case 'write':
      return 'نوشتن فایل…';
    case 'merge':
      return 'افزودن کاور…';
  }
}

function ProgressLine({ progress }: { progress: ProduceProgress | null }) {
  // Only the picture phase carries counts: 3 of 12 pictures gives a value of 25. A total of 0
  // would make the division 0 / 0, so it takes the indeterminate bar like the other phases.
  const determinate = progress?.phase === 'pictures' && progress.total > 0;
  return (
    <Box data-testid="print-progress" sx={{ px: '12px', pb: '6px' }}>
      <LinearProgress
        variant={determinate ? 'determinate' : 'indeterminate'}
        value={determinate ? (progress.done / progress.total) * 100 : undefined}
        aria-label={progressText(progress)}
      />
      <Box sx={{ fontSize: 11, mt: '2px', textAlign: 'center', color: '#424242' }}>{progressText(progress)}</Box>
    </Box>
  );
}

function BarButton({ action, running, children }: { action: PrintAction; running: PrintAction | null; children: ReactNode }) {
  // While "share" runs, "open" and "preview" are dimmed but "share" keeps its normal look. Another
  // press on it does nothing, because the session gives null for a new document while one is being
  // made.
  const blocked = running !== null && running !== action;
  return (
    <Box
      data-print-action={action}
      aria-disabled={blocked}
      sx={{ flex: '1 1 0', minWidth: 0, opacity: blocked ? 0.5 : 1, pointerEvents: blocked ? 'none' : undefined }}
    >
      {children}
    </Box>
  );
}

/** The bar's buttons, right to left. */
const barActions: readonly { action: PrintAction; title: string; icon: ReactNode; iconColor: string }[] = [
  { action: 'open', title: texts.printPdfText, icon: <PictureAsPdfIcon />, iconColor: '#F44336' },
  { action: 'share', title: texts.shareText, icon: <ShareIcon />, iconColor: '#3F51B5' },
  { action: 'preview', title: texts.previewText, icon: <PreviewIcon />, iconColor: '#009688' },
];

/** The print settings and output page: three tabs of settings kept at every change, and the bar that makes the document. */
export function PrintScreen(props: PrintScreenProps) {
  const { session, columns, context } = usePrintScreenState(props);
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  const wareProvider = useWareProvider();
  const [tab, setTab] = useState(0);
  // Read once: a stored map that cannot be read is recorded once, not at every redraw.
  const [activeFields] = useState(() => WareTools.getActiveWareFields({ context }));

  // The session's reset refills only its own four text inputs. The column inputs are held by this
  // page, so without this they would go on showing the old widths.
  const refillColumns = (inputs: readonly TextController[]) => inputs.forEach((c) => (c.text = ''));
  const askReset = () =>
    void showDialog(() => (
      <CustomAlert
        message={texts.resetQuestion}
        onYes={(close) => {
          refillColumns(columns);
          // Not awaited: the inputs, sort and record are replaced before the first await, so the
          // page can redraw at once while the store write goes on. A refused write is recorded by
          // the session itself.
          void session.resetSettings();
          close(false);
        }}
      />
    ));

  // The returned path is not needed, because the session puts it in the record and notifies.
  // Failures are caught and shown there too, so the promise can be dropped.
  const pick = (field: Parameters<PrintSession['pickFile']>[0]) => void session.pickFile(field);
  const tabProps = { session, context };
  // Only the chosen tab's body is built. Values typed in the others are not lost, as they live in
  // the session and the column inputs.
  let body: ReactNode;
  if (tab === 0) {
    body = _buildStructureTab({
      ...tabProps,
      groups: wareProvider.groupList,
      tags: QuarnBoxes.getAllWaresTags(),
      activeFields,
      onShopHeader: () => void navigator.pushNamed(Routes.shopInfo),
    });
  } else if (tab === 1) {
    body = _buildAppearanceTab({
      ...tabProps,
      columnInputs: columns,
      onSortChosen: (sortItem) => {
        // The sort is held in two places that must agree: the session's own field and the record,
        // which filtering reads. The field is set first because change notifies before it returns,
        // and listeners should find both new.
        session.sortItem = sortItem;
        session.change((s) => (s.sortItem = sortItem));
      },
      // The list is worked out at the press, with the current sort, group, tags and reverse flag
      // but before any separation into groups.
      onCustomOrder: () => void navigator.pushNamed(Routes.sortWare, { arguments: session.filteredWares() }),
    });
  } else {
    body = _buildMediaTab({ ...tabProps, onPick: pick });
  }

  // Keyed by PrintAction, so the compiler demands a handler here when an action is added.
  const presses: Record<PrintAction, () => Promise<void>> = {
    // The session calls this function only once a document has been saved, so the opening module
    // is not loaded by a press that fails.
    open: () => session.printPdf(async (path) => (await import('../pdf/pdf_api')).PdfApi.openFile(path)),
    share: () => session.share(),
    preview: () => {
      // The preview's screen loads while the document is made.
      preloadPdfPreviewPage();
      // The push happens only with a path; after a failure the page stays where it is and the
      // session has shown the message.
      return session.preview((path) => void navigator.push(pdfPreviewPage(path)));
    },
  };
  const running = session.running;
  // This box is the positioned parent of the bar, which lies over the bottom of the body and takes
  // no room in the column. The zero minimum height lets the body shrink below its content and
  // scroll by itself, so the app bar stays in view.
  return (
    <Box dir="rtl" data-testid="print-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F1F3F8', position: 'relative' }}>
      <AppBar position="static" elevation={1} sx={{ flex: 'none' }}>
        <Toolbar variant="dense">
          {canGoBack && <BackButton />}
          <Typography component="h1" sx={{ flexGrow: 1, textAlign: 'center', fontSize: 18 }}>
            {texts.printScreenTitle}
          </Typography>
          <Tooltip title={texts.resetTooltip}>
            <IconButton color="inherit" aria-label={texts.resetTooltip} onClick={askReset}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          variant="scrollable"
          scrollButtons="auto"
          textColor="inherit"
          indicatorColor="secondary"
          sx={{ bgcolor: 'primary.dark' }}
        >
          <Tab icon={<SettingsIcon />} iconPosition="start" label={texts.structureTabText} sx={{ minHeight: 48 }} />
          <Tab icon={<PaletteIcon />} iconPosition="start" label={texts.appearanceTabText} sx={{ minHeight: 48 }} />
          <Tab icon={<ImageIcon />} iconPosition="start" label={texts.mediaTabText} sx={{ minHeight: 48 }} />
        </Tabs>
      </AppBar>
      <Box component="main" data-testid="print-body" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
      <Box
        data-testid="print-bar"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          bgcolor: 'white',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          boxShadow: '0 -2px 8px rgba(0,0,0,0.15)',
        }}
      >
        <Box sx={{ display: 'flex', gap: '10px', p: '8px 10px' }}>
          {barActions.map(({ action, title, icon, iconColor }) => (
            <BarButton key={action} action={action} running={running}>
              <DynamicButton title={title} icon={icon} iconColor={iconColor} color="#37474F" width="100%" onPressed={presses[action]} />
            </BarButton>
          ))}
        </Box>
        {running !== null && <ProgressLine progress={session.progress} />}
      </Box>
    </Box>
  );
}
