import { Capacitor } from '@capacitor/core';

/** The platform the app runs on, as the backend's informational headers name it. */
export interface DevicePlatform {
  /** "android", "ios" or "web", as Capacitor reports it. */
  readonly name: 'android' | 'web' | string;
  /** The operating system's version text, or null where it cannot be read. */
  readonly osVersion: string | null;
}

/** Reads the Android version ("Android 14" → "14") from a user-agent text; null otherwise. */
export function osVersionFromUserAgent(userAgent: string | undefined): string | null {
  const match = /\bAndroid[ /]?(\d+(?:\.\d+)*)/i.exec(userAgent ?? '');
  return match?.[1] ?? null;
}

export function currentPlatform(): DevicePlatform {
  const userAgent = typeof navigator === 'undefined' ? undefined : navigator.userAgent;
  // A web build runs in a browser only, and leaves Capacitor out of its start.
  return { name: __WEB_ONLY_BUILD__ ? 'web' : Capacitor.getPlatform(), osVersion: osVersionFromUserAgent(userAgent) };
}
