/** Where the build wrote the app's service worker; null where it wrote none (dev server, Android build). */
declare const __SERVICE_WORKER_URL__: string | null;
