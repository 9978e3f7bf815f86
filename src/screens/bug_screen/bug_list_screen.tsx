/*
 * Draws the recorded errors as a list of tiles, opens one in a dialog, and lets the user share or
 * clear them. The box of errors is the single source: its values are sorted and cut for drawing,
 * and a write to it, be it a new error, a trim or a clearing, brings a redraw. An effect follows
 * the same values and deletes what lies beyond the limit, with refs that keep it from running
 * twice at once or again after a failure. Sharing, clearing and trimming catch their own failures
 * and pass them to recordFailure.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import ErrorIcon from '@mui/icons-material/Error';
import ShareIcon from '@mui/icons-material/Share';
import { ActionButton } from '../../components/widgets/action_button';
import { blue, darkGrey, red, white } from '../../components/widgets/colors';
import { CustomAlert } from '../../components/widgets/custom_alert';
import { CustomDialog } from '../../components/widgets/custom_dialog';
import type { CloseDialog } from '../../components/widgets/dialog_route';
import { DynamicButton } from '../../components/widgets/dynamic_button';
import { EmptyHolder } from '../../components/widgets/empty_holder';
import { ErrorHandler, recordFailure } from '../../constants/error_handler';
import type { Bug } from '../../model/bug';
import { showDialog } from '../../navigation/dialogs';
import { useAppContext, useNavigator } from '../../navigation/route_scope';
import { screenTitles } from '../../navigation/screen_titles';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { useBoxValues } from '../ware_list/services/use_ware_box';
import { SettingsPage } from '../setting/widgets/settings_page';
import { bugDateInWords, bugDateText, bugTimeText, keptBugCount, sortedBugs, trimBugs } from './services/bug_list';

export const shareLabel = ' اشتراک گذاری';
export const clearLabel = 'پاک کردن';
export const clearQuestion = 'آیا از پاک کردن لیست خطا ها مطمئن هستید؟';
export const noErrorsMessage = 'خطایی یافت نشد';
export const shareFailedTitle = 'اشتراک گذاری لیست خطا ها انجام نشد!';
export const clearFailedTitle = 'پاک کردن لیست خطا ها انجام نشد!';
/**
 * Unlike the two titles above, this one is recorded without a snackbar, since the trim runs
 * without the user asking for it.
 */
const trimFailedTitle = 'کوتاه کردن لیست خطا ها انجام نشد';

const amber = '#FFC107';

/** The date, the time and the texts of an entry; a missing title or text shows empty. */
function entryTexts(bug: Bug) {
  // These stay empty if reading the date throws. The first call in the try already reads it, so an
  // undated entry gets none of the three.
  let date = '';
  let time = '';
  let words = '';
  try {
    date = bugDateText(bug.bugDate);
    time = bugTimeText(bug.bugDate);
    words = bugDateInWords(bug.bugDate);
  } catch {
    // An entry without a date shows none.
  }
  return { title: bug.title ?? '', text: bug.errorText ?? '', date, time, words };
}

/**
 * Cuts a text off after `lines` lines. The line clamp works only together with the -webkit-box
 * display and the vertical orientation, and the hidden overflow removes the rest. The dialog
 * allows 4 lines of title and 200 of text, a tile 2 lines of text.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitBoxOrient: 'vertical' as const, WebkitLineClamp: lines, overflow: 'hidden' });

/** One entry in full, left to right: title, text, date and time. */
export function BugDetailPanel({ bug }: { bug: Bug }) {
  // The date in words becomes the dialog's title, so an undated entry opens with an empty one.
  const e = entryTexts(bug);
  return (
    <CustomDialog title={e.words} width={550} height={450} radius={8} opacity={1}>
      <Box dir="ltr" data-testid="bug-detail" sx={{ display: 'flex', flexDirection: 'column', gap: '20px', textAlign: 'left', overflowWrap: 'anywhere' }}>
        <Box sx={{ fontSize: 20, ...clamp(4) }}>{e.title}</Box>
        <Box sx={{ fontSize: 14, whiteSpace: 'pre-wrap', ...clamp(200) }}>{e.text}</Box>
        <Box sx={{ fontSize: 14, color: darkGrey, whiteSpace: 'pre' }}>{`${e.date}  ${e.time}`}</Box>
      </Box>
    </CustomDialog>
  );
}

/** One entry of the list: a white card with its date and time, title and the start of its text. */
export function ErrorTile({ bug, onOpen }: { bug: Bug; onOpen: () => void }) {
  const e = entryTexts(bug);
  return (
    <Box
      component="li"
      // Tiles off screen are laid out and drawn only once they scroll into view.
      sx={{ listStyle: 'none', contentVisibility: 'auto', containIntrinsicSize: 'auto 80px' }}
    >
      <ButtonBase
        onClick={onOpen}
        data-testid="error-tile"
        sx={{ width: '100%', bgcolor: white, borderRadius: '4px', p: '8px 12px', display: 'flex', gap: '12px', alignItems: 'center', textAlign: 'right', fontFamily: 'inherit', boxShadow: 1 }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0, color: darkGrey }}>
          <ErrorIcon sx={{ color: amber }} />
          <span style={{ fontSize: 11 }}>{e.date}</span>
          <span style={{ fontSize: 9 }}>{e.time}</span>
        </Box>
        <Box sx={{ flex: '1 1 auto', minWidth: 0, color: 'rgba(0, 0, 0, 0.87)' }}>
          <Box sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>{e.title}</Box>
          <Box sx={{ fontSize: 11, color: darkGrey, ...clamp(2), textOverflow: 'ellipsis', overflowWrap: 'anywhere' }}>{e.text}</Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * The recorded errors, newest first, kept at the 200 newest: more are
 * deleted in one awaited write whenever the list grows past them. The list
 * is shared as a JSON report (secrets redacted) and cleared after a
 * question; a failure of either is recorded and shown.
 */
export function BugListScreen() {
  const box = QuarnBoxes.getBugs();
  const bugs = useBoxValues(box);
  const context = useAppContext();
  const navigator = useNavigator();
  // Only the change of this number matters: it runs the trim effect again when the box is still
  // too long after a pass.
  const [retrim, setRetrim] = useState(0);
  // The three flags are refs because the effect and the handlers need their value at once, and
  // changing them should not cause a redraw.
  const trimming = useRef(false);
  const trimFailed = useRef(false);
  const clearing = useRef(false);

  // Cut here as well, so no more than 200 tiles are drawn even while the trim is still being
  // written or after it failed.
  const entries = useMemo(() => sortedBugs(bugs).slice(0, keptBugCount), [bugs]);

  useEffect(() => {
    // A failed trim is not tried again as long as this screen stays mounted.
    if (trimming.current || trimFailed.current || box.length <= keptBugCount) return;
    // Set before the write starts: the deletion itself changes `bugs` and runs this effect again,
    // which must not begin a second trim.
    trimming.current = true;
    trimBugs(box)
      .catch((error: unknown) => {
        // Recorded once: a trim that keeps failing must not add an entry on every try.
        trimFailed.current = true;
        recordFailure(context, error, { title: trimFailedTitle });
      })
      .finally(() => {
        // Cleared before the counter is raised, or the next pass would return at the guard. After
        // a failure the box is still too long and the counter rises too, but the catch has already
        // set trimFailed, so that pass ends at once.
        trimming.current = false;
        // Entries recorded meanwhile are trimmed in a further pass.
        if (box.length > keptBugCount) setRetrim((n) => n + 1);
      });
  }, [box, bugs, retrim, context]);

  // A failure ends here in a recorded error with a snackbar and is not passed on to the button,
  // which can then leave its busy state.
  const share = async () => {
    try {
      await new ErrorHandler().shareErrors(context);
    } catch (error) {
      recordFailure(context, error, { title: shareFailedTitle, showSnackbar: true });
    }
  };

  const clear = async (close: CloseDialog) => {
    // A second "yes" while the box is still being cleared is ignored, so one clearing runs at a
    // time.
    if (clearing.current) return;
    clearing.current = true;
    try {
      await box.clear();
    } catch (error) {
      recordFailure(context, error, { title: clearFailedTitle, showSnackbar: true });
    } finally {
      // Runs after success and failure alike: the question closes either way, and a later attempt
      // is possible again.
      clearing.current = false;
      close();
    }
  };

  const askClear = () => {
    void showDialog(() => <CustomAlert message={clearQuestion} onYes={(close) => void clear(close)} />, { navigator });
  };

  const openEntry = (bug: Bug) => {
    void showDialog(() => <BugDetailPanel bug={bug} />, { navigator });
  };

  return (
    <SettingsPage title={screenTitles.bugList} width={600} top={64} background="#000000" barColor="rgba(0, 0, 0, 0.38)">
      <Box sx={{ height: 36, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ width: 140 }}>
          <DynamicButton onPressed={share} title={shareLabel} icon={<ShareIcon />} iconColor={blue} borderColor={blue} color="rgba(0, 0, 0, 0.87)" height={30} width="100%" />
        </Box>
        <ActionButton onPressed={askClear} title={clearLabel} icon={<CleaningServicesIcon />} iconColor={red} color="rgba(0, 0, 0, 0.87)" height={30} />
      </Box>
      {entries.length === 0 ? (
        <EmptyHolder message={noErrorsMessage} icon={<ErrorIcon />} color={white} height={300} iconSize={30} fontSize={10} />
      ) : (
        <Box component="ul" data-testid="error-list" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {entries.map((bug, i) => (
            <ErrorTile key={safeKey(bug, i)} bug={bug} onOpen={() => openEntry(bug)} />
          ))}
        </Box>
      )}
    </SettingsPage>
  );
}

/**
 * Falls back to the place in the list when reading the id throws, so one such entry does not keep
 * the whole list from drawing. That key is not stable: when a newer error comes in above it,
 * entry-3 becomes entry-4.
 */
function safeKey(bug: Bug, index: number): string {
  try {
    return bug.bugId;
  } catch {
    return `entry-${index}`;
  }
}
