import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { registerPlugin } from '@capacitor/core';

/**
 * - `platformDefault`: however the platform opens such an address (Android: the system picks the app).
 * - `inAppBrowserView`: a browser page shown over the app; web addresses (http, https) only.
 * - `externalApplication`: another app, the browser included.
 * - `externalNonBrowserApplication`: another app that is not a browser (a map, the dialler).
 */
export type UrlOpenMode = 'platformDefault' | 'inAppBrowserView' | 'externalApplication' | 'externalNonBrowserApplication';

export interface UrlOpener {
  /** Answers whether something opened the address; never fails. */
  open(url: string, mode: UrlOpenMode): Promise<boolean>;
  /**
   * Call within the user's tap when the address is still to come (an answer from the network):
   * browsers refuse a window once the tap's activation has expired, so the web opener opens a
   * blank one now. Elsewhere nothing is refused and this is plain `open` later.
   */
  prepareWindow(): PreparedWindow;
}

/** A window opened ahead of its address. */
export interface PreparedWindow {
  /** As `UrlOpener.open`, in the prepared window while it is unused and open; a refused address leaves it unused. */
  open(url: string, mode: UrlOpenMode): Promise<boolean>;
  /** Closes the window unless an address was shown in it; call it once the flow is over, however it ended. */
  discard(): void;
}

/** For platforms that never refuse a late window: nothing is prepared. */
export function unpreparedWindow(opener: Pick<UrlOpener, 'open'>): PreparedWindow {
  return { open: (url, mode) => opener.open(url, mode), discard: () => {} };
}

/** Schemes as `URL.protocol` gives them ("https:"), lower case. */
export type OutsideSchemes = ReadonlySet<string>;

// An allow-list, not a deny-list: the addresses come from backend content, and a scheme nobody listed
// (intent:, content:, javascript:) could reach the Android launcher, a content provider or script.
const baseSchemes = ['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'geo:'];

// Never allowed, even through the route setting: they run code, read local content or start activities.
const unsafeSchemes = new Set([
  'javascript:',
  'vbscript:',
  'data:',
  'blob:',
  'file:',
  'filesystem:',
  'about:',
  'view-source:',
  'intent:',
  'content:',
  'android-app:',
]);

/**
 * The schemes the app opens outside: web pages, calls, mail, messages and map points, plus the
 * scheme of the school's route address when it names a map app (yandexmaps://...).
 * `routeUrl` is null when no route is configured.
 */
export function outsideSchemes(routeUrl: string | null): OutsideSchemes {
  const schemes = new Set(baseSchemes);
  const route = routeUrl === null ? null : parseUrl(routeUrl);
  if (route && !unsafeSchemes.has(route.protocol)) schemes.add(route.protocol);
  return schemes;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The address to hand to the platform, or null when the text is not an absolute URL or its scheme
 * is not one of `schemes`. Callers open the returned (normalised) form, so what was checked is what
 * is opened: the URL parser drops blanks and tabs, which would otherwise hide "java\tscript:" from a text check.
 */
export function navigableUrl(text: string, schemes: OutsideSchemes): URL | null {
  const url = parseUrl(text);
  return url && schemes.has(url.protocol) ? url : null;
}

function isWebUrl(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}

interface OpenedWindow {
  opener: unknown;
  readonly closed?: boolean;
  readonly location?: { replace(url: string): void };
  close?(): void;
}

type OpenWindow = (url: string, target: string) => OpenedWindow | null;

const openBrowserWindow: OpenWindow = (url, target) => globalThis.window?.open(url, target) ?? null;

/**
 * The browser: every mode but "non-browser" is a new tab. Not `window.open(url, '_blank', 'noopener')`:
 * with "noopener" it returns null even on success, so the opener link is cut by hand instead.
 */
export class WebUrlOpener implements UrlOpener {
  constructor(
    private readonly schemes: OutsideSchemes,
    private readonly openWindow: OpenWindow = openBrowserWindow,
  ) {}

  async open(text: string, mode: UrlOpenMode): Promise<boolean> {
    const url = this.openableUrl(text, mode);
    return url !== null && this.newWindow(url.href) !== null;
  }

  prepareWindow(): PreparedWindow {
    // Blank and ours until an address comes; its opener link is cut before any page loads in it.
    let blank = this.newWindow('about:blank');
    return {
      open: async (text, mode) => {
        const url = this.openableUrl(text, mode);
        if (!url) return false;
        const win = blank;
        blank = null;
        if (win && !win.closed && win.location) {
          try {
            // Replaced, so that the window's back does not lead to the blank page.
            win.location.replace(url.href);
            return true;
          } catch {
            win.close?.();
          }
        }
        // Closed by the user, or refused at the tap: a new window, if the browser still allows one.
        return this.newWindow(url.href) !== null;
      },
      discard: () => {
        blank?.close?.();
        blank = null;
      },
    };
  }

  private openableUrl(text: string, mode: UrlOpenMode): URL | null {
    const url = navigableUrl(text, this.schemes);
    if (!url || mode === 'externalNonBrowserApplication') return null;
    if (mode === 'inAppBrowserView' && !isWebUrl(url)) return null;
    return url;
  }

  private newWindow(href: string): OpenedWindow | null {
    let win: OpenedWindow | null;
    try {
      win = this.openWindow(href, '_blank');
    } catch {
      return null;
    }
    if (!win) return null;
    try {
      // Keeps the opened page from navigating ours (reverse tabnabbing).
      win.opener = null;
    } catch {
      // Already cross-origin; the page opened all the same.
    }
    return win;
  }
}

/** The app's own small Android plugin (ArvendUrlLauncherPlugin.java): ACTION_VIEW that skips browsers. */
export interface NonBrowserLauncherPlugin {
  openNonBrowser(options: { url: string }): Promise<{ completed: boolean }>;
}

export interface AndroidUrlPlugins {
  readonly browser: Pick<typeof Browser, 'open'>;
  readonly appLauncher: Pick<typeof AppLauncher, 'openUrl'>;
  readonly nonBrowserLauncher: NonBrowserLauncherPlugin;
}

// Registered when the Android opener is made, not as this module loads: a web build leaves it out.
const androidUrlPlugins = (): AndroidUrlPlugins => ({
  browser: Browser,
  appLauncher: AppLauncher,
  nonBrowserLauncher: registerPlugin<NonBrowserLauncherPlugin>('ArvendUrlLauncher'),
});

/** Android: Custom Tabs for the in-app view, an ACTION_VIEW intent for the rest. */
export class AndroidUrlOpener implements UrlOpener {
  constructor(
    private readonly schemes: OutsideSchemes,
    private readonly plugins: AndroidUrlPlugins = androidUrlPlugins(),
  ) {}

  // Custom Tabs and intents are not tied to the tap's activation.
  prepareWindow(): PreparedWindow {
    return unpreparedWindow(this);
  }

  async open(text: string, mode: UrlOpenMode): Promise<boolean> {
    const url = navigableUrl(text, this.schemes);
    if (!url) return false;
    try {
      switch (mode) {
        case 'inAppBrowserView':
          if (!isWebUrl(url)) return false;
          await this.plugins.browser.open({ url: url.href });
          return true;
        case 'platformDefault':
        case 'externalApplication':
          return (await this.plugins.appLauncher.openUrl({ url: url.href })).completed === true;
        case 'externalNonBrowserApplication':
          return (await this.plugins.nonBrowserLauncher.openNonBrowser({ url: url.href })).completed === true;
        default:
          return false;
      }
    } catch {
      // A missing activity, a missing native plugin: nothing opened.
      return false;
    }
  }
}
