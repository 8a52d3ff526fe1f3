import { createContext, useContext, useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import './message-bar.css';
import { ExternalStore } from '@/core/state/listener-set';

/** How long a bar stays when the caller gives no duration. */
export const defaultMessageBarDurationMs = 4000;
/** Length of the closing fade; the CSS uses the same. */
const leaveMs = 150;
// setTimeout treats longer delays as 0.
const longestTimerMs = 2 ** 31 - 1;

/** A failure is read out at once, interrupting; any other news waits until the reader is idle. */
export type MessageBarKind = 'info' | 'failure';

export interface MessageBarOptions {
  /** 4000 by default; `Infinity` keeps the bar until it is hidden or replaced. */
  durationMs?: number;
  /** 'info' by default. */
  kind?: MessageBarKind;
}

export interface MessageBarService {
  /** Shows a bar at once, replacing the one shown, if any. */
  show(text: string, options?: MessageBarOptions): void;
  /** Starts hiding the bar shown, if any. */
  hideCurrent(): void;
}

export interface ShownMessageBar {
  readonly id: number;
  readonly text: string;
  readonly kind: MessageBarKind;
  readonly leaving: boolean;
}

/** The one bar of the app and its timers. */
export class MessageBarController extends ExternalStore<ShownMessageBar | null> implements MessageBarService {
  private current: ShownMessageBar | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  show(text: string, { durationMs = defaultMessageBarDurationMs, kind = 'info' }: MessageBarOptions = {}): void {
    this.setCurrent({ id: this.nextId++, text, kind, leaving: false });
    if (Number.isFinite(durationMs)) this.timer = setTimeout(() => this.hideCurrent(), Math.min(Math.max(durationMs, 0), longestTimerMs));
  }

  hideCurrent(): void {
    const shown = this.current;
    if (!shown || shown.leaving) return;
    this.setCurrent({ ...shown, leaving: true });
    this.timer = setTimeout(() => this.setCurrent(null), leaveMs);
  }

  /** Drops the bar and its timers without a transition. */
  dispose(): void {
    this.setCurrent(null);
  }

  protected read(): ShownMessageBar | null {
    return this.current;
  }

  private setCurrent(next: ShownMessageBar | null): void {
    // Whatever was pending belonged to the bar being replaced.
    clearTimeout(this.timer);
    this.timer = undefined;
    this.current = next;
    this.changed();
  }
}

const MessageBarContext = createContext<MessageBarService | null>(null);

export interface MessageBarProviderProps {
  children: ReactNode;
  /**
   * Distance of the bar from the bottom of the window, any CSS length; by default the height of
   * the navigation bar (`--nav-bar-height`, 80px) and the safe area. Also settable as the CSS
   * variable `--message-bar-bottom` on an ancestor.
   */
  bottomOffset?: string;
}

/** Gives `useMessageBar()` to everything under it and draws the bar over the whole app. */
export function MessageBarProvider({ children, bottomOffset }: MessageBarProviderProps) {
  const [controller] = useState(() => new MessageBarController());
  useEffect(() => () => controller.dispose(), [controller]);
  const shown = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const hostStyle = bottomOffset === undefined ? undefined : ({ '--message-bar-bottom': bottomOffset } as CSSProperties);

  const bar = (kind: MessageBarKind) =>
    shown?.kind === kind && (
      <div key={shown.id} className={shown.leaving ? 'message-bar message-bar--leaving' : 'message-bar'}>
        <span className="message-bar__text">{shown.text}</span>
      </div>
    );

  return (
    <MessageBarContext value={controller}>
      {children}
      <div className="message-bar-host" style={hostStyle}>
        {/* Both always present, so that a screen reader notices the text that comes into either. */}
        <div className="message-bar-region" role="status" aria-live="polite" aria-atomic="true">
          {bar('info')}
        </div>
        <div className="message-bar-region" role="alert" aria-live="assertive" aria-atomic="true">
          {bar('failure')}
        </div>
      </div>
    </MessageBarContext>
  );
}

/** The app's message-bar service. */
export function useMessageBar(): MessageBarService {
  const service = useContext(MessageBarContext);
  if (!service) throw new Error('useMessageBar outside MessageBarProvider');
  return service;
}
