/** Where the build wrote the app's service worker; null where it wrote none (dev server, Android build). */
declare const __SERVICE_WORKER_URL__: string | null;
/** True in a build for browsers only (never run inside the Android app): the Android layers are left out. */
declare const __WEB_ONLY_BUILD__: boolean;
