import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

/** As long as a finger or the primary mouse button must rest, and how far it may wander meanwhile. */
export const longPressMs = 500;
const slopPx = 18;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
  onKeyDown(event: KeyboardEvent): void;
  onClick(event: MouseEvent): void;
}

/**
 * A long press by touch or mouse, and its keyboard twins (Enter, the context-menu key, Shift+F10,
 * and an activation by assistive technology), so the action is not touch-only. A short tap or click
 * does nothing, and the browser's own long-press reactions (context menu, text selection) are held off.
 */
export function useLongPress(action: () => void): LongPressHandlers {
  const press = useRef<{ pointerId: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const cancel = () => {
    clearTimeout(press.current?.timer);
    press.current = null;
  };

  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      cancel();
      const timer = setTimeout(() => {
        press.current = null;
        latest.current();
      }, longPressMs);
      press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove(event) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event) {
      // A touch long press and a right click both end here; neither opens the browser's menu.
      event.preventDefault();
    },
    onKeyDown(event) {
      const menuKey = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
      if ((event.key !== 'Enter' && !menuKey) || event.repeat) return;
      // Also keeps Enter from turning into a click.
      event.preventDefault();
      latest.current();
    },
    onClick(event) {
      // Pointer clicks count their presses; a click without any comes from Space or assistive technology.
      if (event.detail === 0) latest.current();
    },
  };
}
