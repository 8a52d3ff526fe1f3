import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { paymentSections } from '@/core/constants/payment-sections';
import { isBusyStatus } from '@/features/payments/payment-page-state';
import type { PaymentStore } from '@/features/payments/payment-store';
import { SectionPickerSheet } from './section-picker-sheet';

/** The section sheet: opened from the tile (never while a flow runs), and the focus back on the tile once it is gone. */
export function useSectionPicker(store: PaymentStore, selected: string | null, tile: RefObject<HTMLButtonElement | null>) {
  const [isOpen, setIsOpen] = useState(false);
  // While the modal sheet is up, the tile cannot take the focus.
  const wasOpen = useRef(false);
  useLayoutEffect(() => {
    if (wasOpen.current && !isOpen) tile.current?.focus();
    wasOpen.current = isOpen;
  }, [isOpen, tile]);

  const openPicker = () => {
    if (!isBusyStatus(store.state.status)) setIsOpen(true);
  };
  const picker: ReactNode = isOpen && (
    <SectionPickerSheet
      sections={paymentSections}
      selected={selected}
      onSelect={(section) => {
        store.updateSection(section);
        setIsOpen(false);
      }}
      onClose={() => setIsOpen(false)}
    />
  );
  return { openPicker, picker };
}
