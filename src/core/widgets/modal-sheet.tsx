import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { useCloseOnBack } from '@/core/navigation/page-navigator';
import './modal-sheet.css';

export interface ModalSheetProps {
  labelledBy: string;
  describedBy?: string;
  /** The scrim, Escape or back; the owner unmounts the sheet. */
  onClose: () => void;
  onKeyDown?: (event: KeyboardEvent<HTMLDialogElement>) => void;
  /** Called once the sheet is open, to move the focus into it. */
  onOpen?: () => void;
  /** The panel's own class, beside `modal-sheet__panel`. */
  panelClassName: string;
  panelRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

/** A modal sheet that rises from the bottom over a scrim; shown while it is mounted. */
export function ModalSheet({ labelledBy, describedBy, onClose, onKeyDown, onOpen, panelClassName, panelRef, children }: ModalSheetProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  useCloseOnBack(onClose);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    onOpen?.();
    return () => element?.close();
    // Opened once, when mounted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    // The dialog's own click is a tap on the scrim around the sheet; keyboard users close it with Escape.
    // eslint-disable-next-line jsx-a11y-x/no-noninteractive-element-interactions
    <dialog
      ref={dialog}
      className="modal-sheet"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          // Taken here rather than left to the dialog's cancel, which Chromium skips after a quick second press.
          event.preventDefault();
          onClose();
        } else {
          onKeyDown?.(event);
        }
      }}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={panelRef} className={`modal-sheet__panel ${panelClassName}`}>
        {children}
      </div>
    </dialog>
  );
}
