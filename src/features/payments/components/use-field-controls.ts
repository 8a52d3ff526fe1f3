import { useRef, type RefObject } from 'react';
import type { PaymentField } from '@/features/payments/payment-page-state';

export type FieldControls = {
  readonly [F in PaymentField]: RefObject<(F extends 'section' ? HTMLButtonElement : HTMLInputElement) | null>;
};

/** The form's controls by field, and the move to the one a check marked. */
export function useFieldControls(): { controls: FieldControls; showField: (field: PaymentField) => void } {
  const controls: FieldControls = {
    childFullName: useRef<HTMLInputElement>(null),
    section: useRef<HTMLButtonElement>(null),
    amount: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    phone: useRef<HTMLInputElement>(null),
    consent: useRef<HTMLInputElement>(null),
  };
  // The focus on what is marked, and the field's block (its message too) in view, above the message bar.
  const showField = (field: PaymentField) => {
    const element = controls[field].current;
    element?.focus({ preventScroll: true });
    element?.closest('.payment-page__body > *')?.scrollIntoView({ block: 'center' });
  };
  return { controls, showField };
}
