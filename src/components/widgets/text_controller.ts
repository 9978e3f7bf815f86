import { ChangeNotifier } from '../../providers/change_notifier';

/**
 * Holders that the caller of a text control owns: the text of a field and
 * its keyboard focus. A control shows the holder's current text, writes the
 * user's edits into it and notifies; the caller reads it when it needs the
 * value and may set it at any time.
 */

/** The text of one field. */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** What a focus holder drives: the element of the field it is attached to. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** The keyboard focus of one field. */
export class FocusNode extends ChangeNotifier {
  private _target: Focusable | null = null;
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Moves the keyboard focus to the attached field. */
  requestFocus(): void {
    this._target?.focus();
  }

  /** Takes the keyboard focus away from the attached field. */
  unfocus(): void {
    this._target?.blur();
  }

  /** Called by the field that shows this node. */
  attach(target: Focusable | null): void {
    this._target = target;
    if (target === null) this.setFocused(false);
  }

  /** Called by the field when it gains or loses the focus. */
  setFocused(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }
}
