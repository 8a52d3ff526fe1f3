/**
 * Every deployment setting, read once from the build environment (Vite `VITE_*` variables).
 * A value that begins with "TODO:" is a placeholder and counts as not configured.
 */
const env = import.meta.env as Record<string, string | boolean | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' ? value : fallback;
}

export function isPlaceholder(value: string): boolean {
  return value.startsWith('TODO:');
}

const schoolSiteUrl = setting('VITE_SCHOOL_SITE_URL', 'https://arvend-school.ru');

// Nine pictures ship with the app so the demo news work offline; a list in the environment
// (comma-separated addresses) replaces them.
function demoNewsImageUrls(): readonly string[] {
  const listed = setting('VITE_DEMO_NEWS_IMAGE_URLS', '')
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
  const shipped = Array.from({ length: 9 }, (_, i) => `${import.meta.env.BASE_URL}demo/news/news-${i + 1}.webp`);
  return Object.freeze(listed.length > 0 ? listed : shipped);
}

// Nine portrait pictures (three stories of three slides) ship with the app as well; a list of
// nine addresses in the environment replaces them, story by story.
function demoStoryImageUrls(): readonly string[] {
  const listed = setting('VITE_DEMO_STORY_IMAGE_URLS', '')
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
  const shipped = [1, 2, 3].flatMap((story) =>
    [1, 2, 3].map((slide) => `${import.meta.env.BASE_URL}demo/stories/story-${story}-${slide}.webp`),
  );
  return Object.freeze(listed.length === shipped.length ? listed : shipped);
}

export interface PushOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export const appConfig = Object.freeze({
  backendBaseUrl: setting('VITE_BACKEND_BASE_URL', 'TODO:backend-base-url'),
  backendAnonKey: setting('VITE_BACKEND_ANON_KEY', 'TODO:backend-anon-key'),
  appMetricaApiKey: setting('VITE_APPMETRICA_API_KEY', ''),
  pushOptions: Object.freeze<PushOptions>({
    apiKey: setting('VITE_FIREBASE_API_KEY', 'TODO:firebase-api-key'),
    appId: setting('VITE_FIREBASE_APP_ID', 'TODO:firebase-app-id'),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', 'TODO:firebase-messaging-sender-id'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', 'TODO:firebase-project-id'),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', 'TODO:firebase-storage-bucket'),
  }),
  /** The public key for web push (Firebase's "Web Push certificates"); empty uses Firebase's default key. */
  firebaseVapidKey: setting('VITE_FIREBASE_VAPID_KEY', ''),
  cloudFolderId: setting('VITE_CLOUD_FOLDER_ID', 'TODO:cloud-folder-id'),
  schoolSiteUrl,
  demoNewsImageUrls: demoNewsImageUrls(),
  /** Where the demo week's football lessons take place. */
  demoFootballFieldAddress: setting('VITE_DEMO_FOOTBALL_FIELD_ADDRESS', 'Футбольное поле'),
  demoStoryImageUrls: demoStoryImageUrls(),
  privacyPolicyUrl: `${schoolSiteUrl}/privacy`,
  schoolPhone: setting('VITE_SCHOOL_PHONE', 'TODO:school-phone'),
  schoolRouteUrl: setting('VITE_SCHOOL_ROUTE_URL', 'TODO:school-route-url'),
  /** The school's address as a parent reads it, shown beside the route. */
  schoolAddress: setting('VITE_SCHOOL_ADDRESS', 'TODO:school-address'),
  /** The build number the web build reports; the Android app reports its project's versionCode. */
  buildNumber: setting('VITE_BUILD_NUMBER', '1'),
  paykeeperDemo: Object.freeze({
    origin: setting('VITE_PAYKEEPER_DEMO_ORIGIN', 'https://demo.paykeeper.ru'),
    // Credentials never get a built-in value: they come only from the environment.
    login: setting('VITE_PAYKEEPER_DEMO_LOGIN', ''),
    password: setting('VITE_PAYKEEPER_DEMO_PASSWORD', ''),
  }),
});

export type AppConfig = typeof appConfig;
