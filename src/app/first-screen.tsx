import { createRoot } from 'react-dom/client';
import { createFakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import { WebPreferenceStore } from '@/core/platform/preference-store';
import { OnboardingStorage } from '@/features/onboarding/onboarding-storage';
import { VelmoraApp } from './app';
import { heldPictureAttribute, type DrawnFirstScreen } from './drawn-first-screen';

const quietMs = 60;
const longestWaitMs = 3_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Draws the first screen of a returning user and the first-run screen, each into a fresh
 * `document` element (a phone-sized document at build time), and hands back their HTML, for
 * index.html to show before any script has run. No device and no network: the platform layers are
 * the in-memory ones, and a backend's answers never come, so a build with a backend shows its
 * loading state and the demo build its demo content.
 */
export async function renderFirstScreen(): Promise<DrawnFirstScreen> {
  const stored = new Map<string, string>();
  const preferenceStore = new WebPreferenceStore(() => ({
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => void stored.set(key, value),
    removeItem: (key) => void stored.delete(key),
  }));
  // Nothing stored yet: the first-run screen.
  const onboarding = await renderApp(preferenceStore);
  await new OnboardingStorage(preferenceStore).completeOnboarding();
  const [returningUser] = [...stored].map(([key, value]) => ({ key, value }));
  if (!returningUser) throw new Error('completing onboarding stored nothing');
  const firstScreen = await renderApp(preferenceStore);
  // The pictures wait for the page's script, which asks for them once the start chunks are in:
  // they never share the link with the app's code, and a first-run user, to whom this screen is
  // never shown, fetches none.
  firstScreen.querySelectorAll('img[src]').forEach((image) => {
    image.setAttribute(heldPictureAttribute, image.getAttribute('src') ?? '');
    image.removeAttribute('src');
  });
  return { html: firstScreen.innerHTML, onboardingHtml: onboarding.innerHTML, returningUser };
}

/** The app's screen for what `preferenceStore` holds, once its stores' first loads have been drawn. */
async function renderApp(preferenceStore: WebPreferenceStore): Promise<HTMLElement> {
  const container = document.createElement('div');
  document.body.append(container);
  const platform = { ...createFakePlatformServices({ http: () => new Promise<never>(() => {}) }), preferenceStore };
  const root = createRoot(container);
  root.render(<VelmoraApp platform={platform} />);
  // Done when the document stops changing.
  let html = '';
  for (let waited = 0, quiet = 0; quiet < 3 && waited < longestWaitMs; waited += quietMs) {
    await sleep(quietMs);
    quiet = container.innerHTML === html ? quiet + 1 : 0;
    html = container.innerHTML;
  }
  // What is hidden shows nothing: the other tabs stay out of the page.
  const drawn = container.cloneNode(true) as HTMLElement;
  drawn.querySelectorAll('[hidden]').forEach((element) => element.remove());
  root.unmount();
  container.remove();
  return drawn;
}
