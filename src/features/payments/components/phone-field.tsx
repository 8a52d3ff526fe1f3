import type { KeyboardEvent, Ref } from 'react';
import { TextField } from '@/core/widgets/text-field';

const phoneRejected = /[^0-9+\-\s()]/g;

export interface PhoneFieldProps {
  ref?: Ref<HTMLInputElement>;
  value: string;
  onChange: (phone: string) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** The id of the validation message about the phone, while there is one. */
  errorId?: string;
}

/** The receipt's phone: only digits, "+", "-", blanks and brackets are taken as typed. */
export function PhoneField({ ref, value, onChange, onKeyDown, errorId }: PhoneFieldProps) {
  return (
    <TextField
      ref={ref}
      label="Телефон"
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      enterKeyHint="done"
      placeholder="+7 (999) 123-45-67"
      aria-invalid={errorId ? true : undefined}
      aria-describedby={errorId}
      value={value}
      onChange={(event) => {
        const input = event.target;
        const typed = input.value;
        const kept = typed.replace(phoneRejected, '');
        if (kept !== typed) {
          // Dropped characters must not throw the caret to the end of the field.
          const caret = Math.max(0, (input.selectionStart ?? typed.length) - (typed.length - kept.length));
          // Put back by hand: a field whose value stays the same is not drawn again, so Preact would
          // leave the dropped character in it.
          input.value = kept;
          queueMicrotask(() => input.setSelectionRange(caret, caret));
        }
        if (kept !== value) onChange(kept);
      }}
      onKeyDown={onKeyDown}
    />
  );
}
