import { Capacitor } from '@capacitor/core';

/**
 * True inside the Android app shell; false in any browser, where the web implementations apply. A
 * constant false in a web build, so that Capacitor stays out of its start.
 */
export function isNativeAndroid(): boolean {
  return !__WEB_ONLY_BUILD__ && Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android';
}
