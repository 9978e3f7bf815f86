// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { withScreenRoot } from '../../../../tests/support/show_screen';
import { NavigatorState, Route } from '../../../navigation/navigator';
import { NavigatorView } from '../../../navigation/navigator_view';
import { real } from '../../../quarn/values';
import { CheckButton } from '../check_button';
import { CounterTextfield } from '../counter_textfield';
import { CustomAlert } from '../custom_alert';
import { CustomDialog } from '../custom_dialog';
import { CustomTextField } from '../custom_textfield';
import { CustomToggleButton } from '../custom_toggle_button';
import { DropListModel } from '../drop_list_model';
import { DynamicButton } from '../dynamic_button';
import { FormController, FormScope } from '../form';
import { ImagePickerHolder } from '../image_picker_holder';
import { PriceTextField } from '../price_textfield';
import { TextController } from '../text_controller';
import { TitleButton } from '../title_button';
import { noText, pickLogoText, requiredFieldMessage, reverseOrderText, yesText } from '../texts';
import { at } from '../../../constants/checked_index';

/**
 * Shared by the tests below: they set the user's currencies on `root.user` and read the reported
 * failures from `root.errors`.
 */
const root = withScreenRoot({ boxes: false });

/**
 * A promise settled from outside, so a test can look at the screen while an action is still
 * running. The promise constructor calls its function at once, so both variables are set before
 * the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('DynamicButton', () => {
  it('shows the spinner while its action runs and takes no second press', async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(h(DynamicButton, { title: 'ذخیره', onPressed: action }));
    const button = screen.getByRole('button');

    fireEvent.click(button);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('ذخیره')).toBeNull();
    // The first run is still pending here, so a second call of the action could come from this
    // click alone.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);

    // The async `act` lets the button's continuation and the redraw finish before the checks that
    // follow.
    await act(async () => run.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('ذخیره')).toBeTruthy();
  });

  it('clears the spinner when the action fails and can be pressed again', async () => {
    const first = deferred();
    // The first call gives the promise the test rejects; the second succeeds at once, so no
    // further error can be added.
    const action = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(undefined);
    render(h(DynamicButton, { title: 'ارسال', onPressed: action }));

    fireEvent.click(screen.getByRole('button'));
    await act(async () => first.reject(new Error('offline')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('ارسال')).toBeTruthy();
    // The whole list is compared: the failure must be reported, and exactly once.
    expect(root.errors.map((e) => (e.error as Error).message)).toEqual(['offline']);

    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('CheckButton', () => {
  // The targets are functions because the elements do not exist until the test has rendered the
  // button.
  it.each([
    ['the label', () => screen.getByText('نمایش')],
    ['the check box', () => screen.getByRole('checkbox')],
  ])('reports the negated value once for a tap on %s and keeps its value', (_, target) => {
    const onChanged = vi.fn();
    render(h(CheckButton, { title: 'نمایش', value: false, onChanged }));
    fireEvent.click(target());
    // A click on a label makes the browser click its check box too, so a handler on both would
    // show up here as two calls.
    expect(onChanged.mock.calls).toEqual([[true]]);
    // The test never passes a new value, so the box has to stay as its `value` says.
    expect(screen.getByRole<HTMLInputElement>('checkbox').checked).toBe(false);
  });
});

describe('CustomAlert', () => {
  it('closes without a result by its close mark and with false by "no"', () => {
    const onClose = vi.fn();
    const onYes = vi.fn();
    render(h(CustomAlert, { message: 'حذف شود؟', onYes, onClose }));
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    fireEvent.click(screen.getByText(noText));
    // Each entry is the argument list of one call: the close mark passes nothing, "no" passes
    // false. Callers can thus tell dismissing from refusing.
    expect(onClose.mock.calls).toEqual([[], [false]]);
    expect(onYes).not.toHaveBeenCalled();
  });

  it('leaves closing to the actions of "yes" and of a given "no"', () => {
    const onClose = vi.fn();
    const onYes = vi.fn();
    const onNo = vi.fn();
    // The same alert as above but with `onNo` given, which replaces the closing that "no" does by
    // itself.
    render(h(CustomAlert, { message: 'حذف شود؟', onYes, onNo, onClose }));
    fireEvent.click(screen.getByText(yesText));
    fireEvent.click(screen.getByText(noText));
    expect([onYes.mock.calls.length, onNo.mock.calls.length]).toEqual([1, 1]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('pops its dialog route with the answer when shown as a route', async () => {
    // The navigator starts with one page; finding one route again at the end proves that both
    // dialogs were popped.
    const navigator = new NavigatorState({ initialRoute: '/', onGenerateRoute: () => new Route('page', () => null) });
    render(h(NavigatorView, { navigator }));
    const answers: Array<boolean | null> = [];
    for (const press of [() => screen.getByText(noText), () => screen.getByRole('button', { name: 'بستن' })]) {
      let popped!: Promise<boolean | null>;
      act(() => {
        // No `onClose` is given, so the alert has to pop its own route, and the promise of `push`
        // carries the answer.
        popped = navigator.push(new Route<boolean>('dialog', () => h(CustomAlert, { message: 'حذف شود؟', onYes: () => {} })));
      });
      void act(() => fireEvent.click(press()));
      // Waiting here ends one dialog before the next is pushed, so the texts are found once. The
      // close mark, which gives no result, arrives as null.
      answers.push(await popped);
    }
    expect(answers).toEqual([false, null]);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('CustomDialog', () => {
  // Opens the dialog around one text field and returns the spy on closing; without an argument the
  // dialog gets no `actions` at all.
  function openDialog(props: { actions?: ReturnType<typeof h>[] } = {}) {
    const onClose = vi.fn();
    const field = new TextController('متن');
    render(
      h(CustomDialog, { title: 'ویرایش گروه', onClose, ...props }, h(CustomTextField, { controller: field, label: 'نام جدید' })),
    );
    return onClose;
  }

  it('closes without a result by a tap outside and with false by its close button', () => {
    const onClose = openDialog();
    const surface = document.querySelector('[data-dialog-surface]')!;
    // The click is sent to the surface itself, not to something inside the panel, which is what
    // makes it a tap outside.
    fireEvent.click(surface);
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(onClose.mock.calls).toEqual([[], [false]]);
  });

  it('only drops the keyboard focus on a tap on a blank part of the panel', () => {
    const onClose = openDialog();
    const input = screen.getByRole('textbox');
    input.focus();
    // Confirms the focus first; without it the later check would pass even if the tap did nothing.
    expect(document.activeElement).toBe(input);
    fireEvent.click(document.querySelector('[data-dialog-body]')!);
    expect(document.activeElement).not.toBe(input);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('has an action row only when given actions', () => {
    openDialog();
    expect(document.querySelector('[data-dialog-actions]')).toBeNull();
    // Unmounts the first dialog, so the queries below see the second one alone.
    cleanup();
    openDialog({ actions: [h('button', { key: 'ok' }, 'ثبت')] });
    expect(within(document.querySelector('[data-dialog-actions]') as HTMLElement).getByText('ثبت')).toBeTruthy();
  });
});

describe('PriceTextField', () => {
  // Toman and IRR amounts are whole and grouped by three. In USD the last two digits typed are the
  // decimals: 12345 reads 123.45, and a lone 5 is filled up to 0.05. The IRR row types Arabic
  // digits, which differ from the Persian ones, and still gets Persian digits back.
  it.each([
    ['تومان', '۱۲۳۴۵۶۷', '۱,۲۳۴,۵۶۷'],
    ['IRR', '٥٠٠٠', '۵,۰۰۰'],
    ['USD', '۱۲۳۴۵', '۱۲۳.۴۵'],
    ['USD', '۵', '۰.۰۵'],
  ])('in %s takes %j typed on a Persian keyboard as %j', (currency, typed, shown) => {
    root.user.mainCurrency = currency;
    const controller = new TextController();
    const onChanged = vi.fn();
    render(h(PriceTextField, { controller, label: 'قیمت خرید', onChanged }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: typed } });
    expect(controller.text).toBe(shown);
    // The callback gets the formatted text, the same as the controller holds, and not the raw
    // input.
    expect(onChanged.mock.calls).toEqual([[shown]]);
    expect(screen.getByRole<HTMLInputElement>('textbox').value).toBe(shown);
  });

  it('shows the price in the alternative currency under the field as it is typed', () => {
    // At a rate of 0.5, 20000 gives 10000, which with the two decimals of USD reads 100.00.
    Object.assign(root.user, { secondaryCurrency: 'USD', activeAlternativeCurrency: true, currenciesValue: new Map([['USD', real(0.5)]]) });
    const controller = new TextController();
    render(h(PriceTextField, { controller, label: 'قیمت فروش' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '۲۰۰۰۰' } });
    // The query matches on one word, while `textContent` is compared exactly, outer spaces
    // included.
    expect(screen.getByText(/معادل/).textContent).toBe(' معادل ۱۰۰.۰۰ $ ');
  });
});

describe('CounterTextfield', () => {
  // The range 0.5 to 3 and the step 0.1 are what the expected values below follow from.
  const props = { label: 'درصد', isDecimal: true, enabled: true, radius: 10, step: 0.1, min: 0.5, max: 3 };

  it('reports typing and steps, and settles a typed value on leaving without reporting it', () => {
    const controller = new TextController('2.9');
    const onChanged = vi.fn();
    render(h(CounterTextfield, { ...props, controller, onChanged }));
    const input = screen.getByRole('textbox');

    // From 2.9 one step reaches the maximum of 3; the second cannot go further but is still
    // reported as 3.
    fireEvent.click(screen.getByRole('button', { name: 'افزایش' }));
    fireEvent.click(screen.getByRole('button', { name: 'افزایش' }));
    fireEvent.change(input, { target: { value: '۵' } });
    fireEvent.blur(input);

    // The typed 5 is reported as it was typed, in its Persian digit and above the maximum. Leaving
    // the field then brings it down to 3 without a fourth call, so a listener that needs the
    // settled value must read the controller.
    expect(onChanged.mock.calls).toEqual([['3'], ['3'], ['۵']]);
    expect(controller.text).toBe('3');
    expect((input as HTMLInputElement).value).toBe('3');
  });

  it('steps a disabled field', () => {
    const controller = new TextController('1');
    // `enabled: false` does not stop the step buttons: 1 − 0.1 = 0.9, still above the minimum.
    render(h(CounterTextfield, { ...props, enabled: false, controller }));
    fireEvent.click(screen.getByRole('button', { name: 'کاهش' }));
    expect(controller.text).toBe('0.9');
  });
});

describe('DropListModel', () => {
  it('shows the first item for a value not among the items and reports a choice', () => {
    const onChanged = vi.fn();
    render(h(DropListModel<string>, { items: ['A4', 'A5', 'A3'], value: 'B5', onChanged }));
    const face = screen.getByRole('button');
    expect(face.textContent).toContain('A4');
    fireEvent.click(face);
    // A4 is what the face already shows, yet choosing it is reported, since the actual value is
    // B5.
    fireEvent.click(screen.getByRole('menuitem', { name: 'A4' }));
    expect(onChanged.mock.calls).toEqual([['A4']]);
  });

  it('puts the reverse-order check box first and flips the shared flag', () => {
    render(h(DropListModel<string>, { items: ['قیمت', 'حروف الفبا'], value: 'قیمت', onChanged: () => {}, showReverse: true }));
    fireEvent.click(screen.getByRole('button'));
    const rows = screen.getByRole('menu').children;
    // The check box row and the two items.
    expect(rows).toHaveLength(3);
    expect(at(rows, 0).textContent).toBe(reverseOrderText);
    const box = within(rows[0] as HTMLElement).getByRole<HTMLInputElement>('checkbox');
    // The same element is read after both clicks, so the menu has to stay open while the flag
    // changes. The second click also sets the flag back to where it began.
    fireEvent.click(box);
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    expect(box.checked).toBe(false);
  });
});

describe('CustomTextField', () => {
  it('reports an empty required text through the form and lets others pass', () => {
    const form = new FormController();
    const required = new TextController('');
    const optional = new TextController('');
    render(
      h(
        FormScope,
        { controller: form },
        h(CustomTextField, { controller: required, label: 'نام جدید', isRequired: true }),
        h(CustomTextField, { controller: optional, label: 'توضیحات', validator: () => 'never' }),
      ),
    );
    // Starts as the opposite of what is expected, so the first check cannot pass unless `validate`
    // has answered.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // The text query trims what it finds on screen but not the text it is given, so the message is
    // trimmed here.
    expect(screen.getByText(requiredFieldMessage.trim())).toBeTruthy();

    // The first text box is the required one; filling it alone is enough for the form to pass.
    fireEvent.change(at(screen.getAllByRole('textbox'), 0), { target: { value: 'لوازم' } });
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
  });
});

describe('ImagePickerHolder', () => {
  it('asks for the permission and then picks, even when the request fails', async () => {
    const order: string[] = [];
    const requestPermission = vi.fn(async () => {
      // Noted before the throw, so the order shows the request even though it fails.
      order.push('permission');
      throw new Error('refused');
    });
    render(h(ImagePickerHolder, { onPick: () => order.push('pick'), onRemove: () => {}, requestPermission }));
    expect(screen.getByText(pickLogoText)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'حذف' })).toBeNull();
    // With no picture there is no remove button, so the role finds a single button. The async
    // `act` waits for the refused request and the pick after it.
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(order).toEqual(['permission', 'pick']);
  });
});

describe('CustomToggleButton', () => {
  // Pressing the chosen option reports null, which clears the choice; another option reports its
  // index from 0. A selection that is not among the items behaves like none.
  it.each([
    ['2', [true], [null, 2]],
    [null, [], [1, 2]],
    ['9', [], [1, 2]],
  ])('with %s selected shows %j chosen and reports %j for the second and third', (selected, chosen, reports) => {
    const onPressed = vi.fn<(index: number | null) => void>();
    render(h(CustomToggleButton, { items: ['1', '2', '3'], selected, onPressed }));
    const options = screen.getAllByRole('button');
    // One entry for each option marked as pressed, true when its text is the selected one; an
    // empty list means none is marked.
    expect(options.filter((o) => o.getAttribute('aria-pressed') === 'true').map((o) => o.textContent === selected)).toEqual(chosen);
    fireEvent.click(at(options, 1));
    // `selected` is not updated after the first click, so both reports are judged against the same
    // selection.
    fireEvent.click(at(options, 2));
    expect(onPressed.mock.calls.map(([index]) => index)).toEqual(reports);
  });
});

describe('TitleButton', () => {
  it('shows the value in Persian digits and reports a tap on it alone', () => {
    const onTap = vi.fn();
    render(h(TitleButton, { title: 'تاریخ', value: 'روز 1403/05/12', onTap }));
    // The tap on the title must not count; the single call expected below comes from the value.
    fireEvent.click(screen.getByText('تاریخ'));
    // Finding the value by its Persian digits is also the check that 1403/05/12 was converted.
    fireEvent.click(screen.getByText('روز ۱۴۰۳/۰۵/۱۲'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
