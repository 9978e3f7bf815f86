// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorHandler } from '../../../constants/error_handler';
import { SecretValues } from '../../../constants/redaction';
import { Bug } from '../../../model/bug';
import { DateTime } from '../../../quarn';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { withScreenBoxes, settle, showScreen } from '../../../../tests/support/show_screen';
import { BugListScreen, clearQuestion, noErrorsMessage, shareFailedTitle, shareLabel } from '../bug_list_screen';
import { currentTestRoot } from '../../../../tests/support/test_root';

/**
 * A function, not a value: the tests call it while they run to reach the platform, the file system
 * and the stored bytes of the boxes.
 */
const boxes = withScreenBoxes();
afterEach(() => {
  // The remembered secrets are shared by the whole module, so a token remembered in one test would
  // otherwise still be redacted in the next.
  SecretValues.clear();
});

/**
 * Chosen for its single digits: 9:05 must show as "9:5" in the time, while 24 March 2024 is 5
 * Farvardin 1403, whose month and day must show padded as ۰۱ and ۰۵.
 */
const start = DateTime.local(2024, 3, 24, 9, 5);

/** An entry `n` minutes after five past nine; keys run against the dates. */
function bug(n: number, fill: (b: Bug) => void = () => {}): Bug {
  const b = new Bug();
  b.title = `error ${n}`;
  b.errorText = `text ${n}`;
  b.bugDate = DateTime.fromMillisecondsSinceEpoch(start.millisecondsSinceEpoch + n * 60_000);
  // The newest entry gets the lowest key: bug(0) has k9999 and bug(125) has k9874. The padding
  // keeps the text order of the keys equal to their number order.
  b.bugId = `k${String(9999 - n).padStart(4, '0')}`;
  // Runs last, so a test can replace the defaults above, also with null.
  fill(b);
  return b;
}

async function seed(bugs: Bug[]): Promise<void> {
  // Stored under the entry's own id, so a test can build the same bug(n) again and look it up by
  // its bugId.
  await QuarnBoxes.getBugs().putAll(bugs.map((b) => [b.bugId, b] as const));
}

const open = () => showScreen(() => h(BugListScreen), { name: '/bug-screen' });
const tiles = () => screen.queryAllByTestId('error-tile');

/** The text of the report handed to the share sheet. */
async function sharedReport(): Promise<string> {
  const calls = boxes().platform.share.calls;
  // Exactly one share is expected before the first path is read, so a second, unnoticed share
  // fails the test too.
  expect(calls).toHaveLength(1);
  return new TextDecoder().decode(await boxes().fs.readAll(calls[0]!.paths![0]!));
}

describe('BugListScreen', () => {
  // The counts stand at the limit, one past it and five past it; the list must end at 200 in each
  // case.
  it.each([200, 201, 205])('with %d entries settles at the 200 newest in one write', async (count) => {
    await seed(Array.from({ length: count }, (_, i) => bug(i)));
    // Set before the screen opens, because the trim starts in an effect of the first draw.
    const deleteAll = vi.spyOn(QuarnBoxes.getBugs(), 'deleteAll');
    open();
    await settle();
    const box = QuarnBoxes.getBugs();
    expect(box.length).toBe(200);
    // At 200 nothing is deleted; 201 and 205 both take a single call, however many entries go.
    expect(deleteAll).toHaveBeenCalledTimes(count > 200 ? 1 : 0);
    // With 205 entries, numbered 0 to 204, numbers 5 to 204 stay: bug(5) is the oldest kept and
    // bug(4) the newest deleted. With 200 the second check asks for bug(-1), which was not seeded.
    expect(box.containsKey(bug(count - 200).bugId)).toBe(true);
    expect(box.containsKey(bug(count - 201).bugId)).toBe(false);
    expect(tiles()).toHaveLength(200);
    expect(within(tiles()[0]!).getByText(`error ${count - 1}`)).toBeTruthy();
  });

  it('lists the newest first whatever the key order, with the Persian date and the time without leading zeros', async () => {
    await seed([bug(0), bug(125), bug(3)]);
    open();
    await settle();
    expect(tiles().map((t) => within(t).getByText(/^error/).textContent)).toEqual(['error 125', 'error 3', 'error 0']);
    expect(within(tiles()[2]!).getByText('9:5')).toBeTruthy();
    expect(within(tiles()[2]!).getByText('۱۴۰۳/۰۱/۰۵')).toBeTruthy();
    // 125 minutes after 9:05 is 11:10.
    expect(within(tiles()[0]!).getByText('11:10')).toBeTruthy();
  });

  it('redraws when an error is recorded while it is open', async () => {
    open();
    await settle();
    expect(screen.getByText(noErrorsMessage)).toBeTruthy();
    // Recorded after the first draw, so its tile can only appear if the screen follows the box.
    ErrorHandler.errorManger(null, new Error('late'), { title: 'later one' });
    await settle();
    expect(screen.getByText('later one')).toBeTruthy();
  });

  it('shows an entry in its dialog, titled with the date in words, left to right, as plain text', async () => {
    await seed([bug(0, (b) => (b.title = '<img src=x onerror="alert(1)"><b>bold</b>'))]);
    open();
    await settle();
    fireEvent.click(tiles()[0]!);
    const dialog = screen.getByRole('dialog', { name: '۵ فروردین ۱۴۰۳' });
    const body = within(dialog).getByTestId('bug-detail');
    expect(body.getAttribute('dir')).toBe('ltr');
    expect(within(body).getByText('<img src=x onerror="alert(1)"><b>bold</b>')).toBeTruthy();
    // An img or b element anywhere in the page would mean that the title had been parsed as
    // markup.
    expect(document.querySelector('img, b')).toBeNull();
    expect([...body.children].map((c) => c.textContent)).toEqual(['<img src=x onerror="alert(1)"><b>bold</b>', 'text 0', '۱۴۰۳/۰۱/۰۵  9:5']);
  });

  it('shows empty texts for an entry without title or text', async () => {
    await seed([bug(0, (b) => {
      b.title = null;
      b.errorText = null;
    })]);
    open();
    await settle();
    // Date and time stand in two neighbouring spans, so their texts join without a space; the null
    // title and text add nothing.
    expect(tiles()[0]!.textContent).toBe('۱۴۰۳/۰۱/۰۵9:5');
  });

  it('with an empty store shows the placeholder and shares a report with an empty list', async () => {
    open();
    await settle();
    expect(screen.getByText(noErrorsMessage)).toBeTruthy();
    // The label begins with a space, which the button's accessible name does not keep.
    fireEvent.click(screen.getByRole('button', { name: shareLabel.trim() }));
    await settle();
    expect(await sharedReport()).toContain('"bugList":[]');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shares a recorded error without the token it held', async () => {
    const token = 'ya29.a0AfH6SMBsecretvalue';
    // Must come before the error is recorded, so that the token is already known when the text is
    // redacted. The access_token value is not remembered here, yet it has to be missing from the
    // report as well.
    SecretValues.remember(token);
    ErrorHandler.errorManger(null, new Error(`request failed: Bearer ${token} access_token=qwertyuiop123`), { title: 'drive' });
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: shareLabel.trim() }));
    await settle();
    const report = await sharedReport();
    // Shows that the error did reach the report, so the missing token is not merely the result of
    // an empty list.
    expect(report).toContain('drive');
    expect(report).not.toContain(token);
    expect(report).not.toContain('qwertyuiop123');
  });

  it('ends the spinner and shows the failure when sharing fails', async () => {
    boxes().platform.share.shareFiles = () => Promise.reject(new Error('no share sheet'));
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: shareLabel.trim() }));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(currentTestRoot().messages.map((m) => m.text)).toEqual([shareFailedTitle]);
  });

  it.each([
    ['خیر', 3],
    ['بله', 0],
  ] as const)('"%s" to the clearing question leaves %d entries', async (answer, left) => {
    await seed([bug(0), bug(1), bug(2)]);
    // Taken before the question, to show that the answer "خیر" leaves the stored bytes as they
    // were and not only the number of entries.
    const before = boxes().bytesOf('bug_db');
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'پاک کردن' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: clearQuestion })).getByText(answer));
    await settle();
    expect(QuarnBoxes.getBugs().length).toBe(left);
    if (left === 3) expect(boxes().bytesOf('bug_db')).toEqual(before);
    else expect(screen.getByText(noErrorsMessage)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
