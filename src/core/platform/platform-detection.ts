import { Capacitor } from '@capacitor/core';

/** True inside the Android app shell; false in any browser, where the web implementations apply. */
export function isNativeAndroid(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android';
}
