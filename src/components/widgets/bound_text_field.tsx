import { useCallback, useLayoutEffect, useRef, type FocusEvent, type MouseEvent } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { FocusNode, TextController } from './text_controller';
import { useControllerText } from './use_controller_text';

/**
 * The mark that makes the first tap on a field select its whole text. The
 * control that shows the field makes a new one each time it is built, so
 * the first tap after every build selects.
 */
export interface FirstTapMark {
  armed: boolean;
}

export type BoundTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'inputRef'> & {
  controller: TextController;
  /** The text to keep after an edit, or null to refuse the edit. */
  transform?: (typed: string, old: string) => string | null;
  /** Called with the kept text after every accepted edit. */
  onEdited?: (text: string) => void;
  firstTap: FirstTapMark;
  focusNode?: FocusNode | null;
  /** Put the caret at the end after each edit (text formatted from the right). */
  caretAtEnd?: boolean;
};

/** A toolkit text field showing and editing the text of a controller. */
export function BoundTextField({
  controller,
  transform,
  onEdited,
  firstTap,
  focusNode,
  caretAtEnd = false,
  onFocus,
  onBlur,
  slotProps,
  ...rest
}: BoundTextFieldProps) {
  const text = useControllerText(controller);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const moveCaret = useRef(false);
  /** Where the caret stood after an edit that the transform rewrote letter for letter (digits made Persian). */
  const keepCaret = useRef<number | null>(null);
  const attach = useCallback(
    (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      input.current = el;
      focusNode?.attach(el);
    },
    [focusNode],
  );

  useLayoutEffect(() => {
    const el = input.current;
    const kept = keepCaret.current;
    keepCaret.current = null;
    if (!el || el.ownerDocument.activeElement !== el) {
      moveCaret.current = false;
      return;
    }
    if (moveCaret.current) {
      moveCaret.current = false;
      el.setSelectionRange(el.value.length, el.value.length);
    } else if (kept !== null) {
      el.setSelectionRange(kept, kept);
    }
  });

  const htmlInput = (slotProps?.htmlInput ?? {}) as Record<string, unknown>;
  return (
    <TextField
      {...rest}
      value={text}
      inputRef={attach}
      onChange={(event) => {
        const typed = event.target.value;
        const kept = transform ? transform(typed, controller.text) : typed;
        if (kept === null) return;
        moveCaret.current = caretAtEnd;
        // A text rewritten to the same length keeps the caret where the typing left it.
        keepCaret.current = kept !== typed && kept.length === typed.length ? event.target.selectionStart : null;
        controller.text = kept;
        onEdited?.(kept);
      }}
      onFocus={(event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
        focusNode?.setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
        focusNode?.setFocused(false);
        onBlur?.(event);
      }}
      slotProps={{
        ...slotProps,
        htmlInput: {
          ...htmlInput,
          onClick: (event: MouseEvent<HTMLInputElement>) => {
            if (firstTap.armed) {
              firstTap.armed = false;
              event.currentTarget.setSelectionRange(0, event.currentTarget.value.length);
            }
            (htmlInput.onClick as ((e: MouseEvent<HTMLInputElement>) => void) | undefined)?.(event);
          },
        },
      }}
    />
  );
}
