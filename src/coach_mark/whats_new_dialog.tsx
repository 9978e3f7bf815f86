/*
 * Shows the what's-new dialog at most once per stored version and draws its content.
 * `showIfNeeded` compares the stored version with `whatsNewVersion`, opens `WhatsNewView` through
 * `showDialog`, and writes the version after that promise settles. The view ends the wait by
 * calling the closer it gets from `useCloseDialog`. Runs in progress are kept per navigator in a
 * `WeakMap`, so overlapping calls share one promise. `CoachMark.showTutorial` awaits that promise
 * before it schedules a tour.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BugReportIcon from '@mui/icons-material/BugReport';
import DesignServicesIcon from '@mui/icons-material/DesignServices';
import ListIcon from '@mui/icons-material/List';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import VisibilityIcon from '@mui/icons-material/Visibility';
import logoUrl from '../assets/images/logo.svg';
import { ActionButton } from '../components/widgets/action_button';
import { useCloseDialog } from '../components/widgets/dialog_route';
import { appDarkBlue, darkGradient, white, withOpacity } from '../components/widgets/colors';
import { toPersianDigits } from '../constants/number_helpers';
import { showDialog } from '../navigation/dialogs';
import { Platform } from '../platform/platform';
import { GlobalTask } from '../screens/splash_screen/global_task';
import type { TutorialContext } from './coach_mark';
import { whatsNewPreferenceKey, whatsNewVersion } from './coach_mark_keys';
import { whatsNewFeatures, whatsNewTexts } from './coach_texts';

export { whatsNewPreferenceKey, whatsNewVersion } from './coach_mark_keys';

/**
 * The `Record` type demands an element for every name in the `icon` union of `whatsNewFeatures`,
 * so a name added there does not compile until it has an icon here.
 */
const featureIcons: Record<(typeof whatsNewFeatures)[number]['icon'], ReactNode> = {
  list: <ListIcon />,
  eye: <VisibilityIcon />,
  chart: <ShowChartIcon />,
  design: <DesignServicesIcon />,
  bug: <BugReportIcon />,
};

/**
 * Matched to the features by position, not by icon: index 0 (`list`) takes #3F51B5 and index 4
 * (`bug`) takes #F44336. The `!` where a tint is read hides a missing entry from the compiler, so
 * keep this list as long as `whatsNewFeatures`.
 */
const featureTints = ['#3F51B5', '#009688', '#FF9800', '#9C27B0', '#F44336'];

/** The list of this version's changes, with its one button; Escape closes it too. */
export function WhatsNewView() {
  const close = useCloseDialog();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    // Listening on the window means Escape works without focus being inside the dialog.
    window.addEventListener('keydown', onKey);
    // Runs on unmount and whenever `close` changes; otherwise an old listener would go on calling
    // a closer that is out of date.
    return () => window.removeEventListener('keydown', onKey);
  }, [close]);
  // Header and footer do not shrink, and the middle box has `minHeight: 0`, so only the feature
  // list scrolls when the height limit is reached. The version drawn is the app's own, which may
  // differ from the `whatsNewVersion` that decides whether to show the dialog.
  return (
    <Box
      role="dialog"
      aria-label={whatsNewTexts.title}
      data-whats-new=""
      dir="rtl"
      sx={{
        width: 'calc(100% - 32px)',
        maxWidth: 400,
        maxHeight: 'min(900px, calc(100% - 32px))',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '24px',
        overflow: 'hidden',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.35)',
        background: 'linear-gradient(to bottom, #E3F2FD, #FFFFFF)',
      }}
    >
      <Box style={{ background: darkGradient }} sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', flexShrink: 0 }}>
        <Box sx={{ width: 80, height: 80, borderRadius: '16px', border: `2px solid ${withOpacity(white, 0.6)}`, bgcolor: withOpacity(white, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={logoUrl} alt="" style={{ width: 64, height: 64 }} />
        </Box>
        <Box component="h2" sx={{ m: 0, color: white, fontSize: 28, fontWeight: 'bold' }}>
          {whatsNewTexts.title}
        </Box>
        <Box data-whats-new-version="" sx={{ px: '12px', py: '2px', borderRadius: '12px', bgcolor: withOpacity(white, 0.2), color: white, fontSize: 13 }}>
          {whatsNewTexts.versionPrefix + toPersianDigits(Platform.current.appInfo.version)}
        </Box>
      </Box>
      <Box sx={{ p: '16px', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '16px', flex: '1 1 auto', minHeight: 0 }}>
        {whatsNewFeatures.map((feature, i) => (
          <Box key={feature.title} data-feature="" sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
            <Box
              sx={{
                flexShrink: 0,
                width: 40,
                height: 40,
                borderRadius: '10px',
                bgcolor: withOpacity(featureTints[i]!, 0.12),
                color: featureTints[i],
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {featureIcons[feature.icon]}
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Box sx={{ fontSize: 15, fontWeight: 'bold' }}>{feature.title}</Box>
              {feature.description !== '' && <Box sx={{ fontSize: 12, color: '#757575', mt: '2px' }}>{feature.description}</Box>}
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ p: '12px', display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <ActionButton title={whatsNewTexts.confirm} color={appDarkBlue} height={40} width={400} onPressed={() => close()} />
      </Box>
    </Box>
  );
}

/** The dialog being shown, per navigator (one per application root). */
const showing = new WeakMap<object, Promise<void>>();
/**
 * A `WeakMap` key must be an object, so calls made while there is no navigator share this one.
 */
const noNavigator = {};

export const WhatsNewDialog = {
  /**
   * Shows the what's-new dialog when this build's version has not been shown
   * yet and the screen is still there, and settles once it was closed (by
   * its button, Escape or back) and the version stored. A call while it is
   * shown waits for the same dialog.
   */
  showIfNeeded(context: TutorialContext): Promise<void> {
    const root = GlobalTask.navigatorState.currentState ?? noNavigator;
    const current = showing.get(root);
    if (current !== undefined) return current;
    // The cleanup in `finally` runs in a later microtask even if the body ends at once, so the
    // entry is always set below before it is deleted.
    const run = (async () => {
      const preferences = Platform.current.preferences;
      // `mounted` is read after the await because the screen may go during the read. Leaving here
      // stores nothing, so a later start can still show the dialog. The comparison is plain
      // equality: with '5.5.0' stored it returns, with any other value or none it goes on.
      if ((await preferences.getString(whatsNewPreferenceKey)) === whatsNewVersion || !context.mounted) return;
      await showDialog(() => <WhatsNewView />, { barrierDismissible: false });
      // Stored only after the dialog has closed; if the app ends while it is open, the next start
      // shows it again.
      await preferences.setString(whatsNewPreferenceKey, whatsNewVersion);
    })().finally(() => {
      // Also runs after a failure, so the next call tries afresh, while the callers that joined
      // this run receive its rejection.
      showing.delete(root);
    });
    showing.set(root, run);
    return run;
  },
} as const;
