import type { InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  runFormatters,
  textValue,
  type TextEditingValue,
  type TextInputFormatter,
} from './text_input_formatter';

export interface FormattedInput {
  /** The field's text as the formatters left it. */
  readonly value: string;
  /** For `IonInput`'s `onIonInput`: runs the chain on every keystroke and corrects the field. */
  readonly onIonInput: (event: IonInputCustomEvent<InputInputEventDetail>) => void;
  /** Replaces the text from code (a value read from a draft), without running the chain. */
  readonly setValue: (text: string) => void;
}

function nativeInput(event: IonInputCustomEvent<InputInputEventDetail>): HTMLInputElement | null {
  const target = event.detail.event?.target;
  if (target instanceof HTMLInputElement) return target;
  return event.target.querySelector('input');
}

/**
 * Attaches a formatter chain to an `IonInput` (use a text input with an `inputmode`: number inputs
 * have no selection to correct). A rejected keystroke is undone in the field itself, since the
 * state would not change and React would leave the typed character on screen.
 */
export function useFormattedInput(formatters: readonly TextInputFormatter[], initial = ''): FormattedInput {
  const [value, setText] = useState(initial);
  const last = useRef<TextEditingValue>(textValue(initial));
  // Callers may build their chain anew on every render; the latest one applies.
  const chain = useRef(formatters);
  useLayoutEffect(() => {
    chain.current = formatters;
  }, [formatters]);

  const onIonInput = useCallback((event: IonInputCustomEvent<InputInputEventDetail>) => {
    const input = nativeInput(event);
    const typed = input?.value ?? event.detail.value ?? '';
    const proposed: TextEditingValue = {
      text: typed,
      selectionStart: input?.selectionStart ?? typed.length,
      selectionEnd: input?.selectionEnd ?? typed.length,
    };
    const result = runFormatters(chain.current, last.current, proposed);
    last.current = result;
    if (result.text !== typed || result.selectionStart !== proposed.selectionStart) {
      event.target.value = result.text;
      if (input) {
        input.value = result.text;
        input.setSelectionRange(result.selectionStart, result.selectionEnd);
      }
    }
    setText(result.text);
  }, []);

  const setValue = useCallback((text: string) => {
    last.current = textValue(text);
    setText(text);
  }, []);

  return { value, onIonInput, setValue };
}
