import { StrictMode, startTransition, useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { firstScreenReady, gateDecided, VelmoraApp } from '@/app/app';
import { createCompositionRoot } from '@/app/composition-root';
import { answerHeldTap, appStartedAttribute, isFirstScreenShown, isOnboardingDrawn } from '@/app/drawn-first-screen';
import { appConfig } from '@/core/config/app-config';
import { nextTask } from '@/core/platform/next-task';
import { isNativeAndroid } from '@/core/platform/platform-detection';
import { createPlatformServices } from '@/core/platform/platform-services';
import { startServiceWorker } from '@/core/platform/service-worker';
import { pushInitializationTimeoutMs, runStartupSequence } from './main-startup';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root');

// Evaluating this chunk is a long task already: the app starts in the next one.
await nextTask();

// Push messaging is initialised after the first screen is painted; what uses it waits until then.
let pushStarted = () => {};
const pushStartup = new Promise<void>((resolve) => (pushStarted = resolve));
// The browser tests of push messaging build a variant whose push layers are fakes they drive; in
// every other build the condition is a constant false and the driver is left out of the bundle.
const platform =
  import.meta.env.VITE_E2E_FAKE_PUSH === '1'
    ? (await import('@/core/platform/fakes/browser-push-driver')).withBrowserPushDriver(
        createPlatformServices(false, appConfig, pushStartup),
        window,
        pushStartup,
      )
    : createPlatformServices(isNativeAndroid(), appConfig, pushStartup);
const compositionRoot = createCompositionRoot(platform);

let painted = () => {};
const firstFramePainted = new Promise<void>((resolve) => (painted = resolve));

/** Beside the app: marks the moment its first screen is in the page, for the page's own script and for start-up. */
function FirstCommit() {
  useLayoutEffect(() => {
    document.documentElement.setAttribute(appStartedAttribute, '');
    // Still inside the commit: the answer to a tap waiting on the drawn screen (its page) is drawn
    // in the same task, before the first frame shows the feed alone.
    answerHeldTap(window);
  }, []);
  useEffect(() => {
    // Effects run once the commit is painted. A message, not a frame: a paused clock (the browser
    // tests') stops frames.
    void nextTask().then(painted);
  }, []);
  return null;
}

// StrictMode's double effects in development catch clean-ups that would break a real remount (on
// React: Preact's StrictMode only renders its children).
const app = import.meta.env.DEV ? (
  <StrictMode>
    <VelmoraApp platform={platform} compositionRoot={compositionRoot} />
    <FirstCommit />
  </StrictMode>
) : (
  <>
    <VelmoraApp platform={platform} compositionRoot={compositionRoot} />
    <FirstCommit />
  </>
);

// A returning user's first screen drawn into the page at build time stands until the app's first
// render commits; that render is then a transition, drawn in slices that let the browser breathe.
// Without one, the first render comes in one go: over the drawn first-run screen once the gate has decided,
// or at once where the page draws nothing. A tap already waiting on the drawn screen is answered
// soonest by a render in one go too.
const firstScreenShown = isFirstScreenShown(document);
const render = () => {
  const root = createRoot(container);
  if (firstScreenShown && !window.heldFirstScreenTap) startTransition(() => root.render(app));
  else root.render(app);
};

void runStartupSequence(render, {
  analytics: compositionRoot.services.analytics,
  pushMessagingClient: platform.pushMessagingClient,
  pushOptions: appConfig.pushOptions,
  pushInitializationTimeoutMs,
  // What the page shows already (the drawn first screen, or the drawn first-run screen) stays until
  // the start gate has decided, so that the app's first render is the screen the gate chose, not its splash.
  beforeRender: firstScreenShown
    ? () => firstScreenReady(compositionRoot.registry)
    : isOnboardingDrawn(document)
      ? () => gateDecided(compositionRoot.registry)
      : undefined,
  firstFramePainted: () => firstFramePainted,
}).finally(pushStarted);

// A constant of the build: the Android build drops this together with the registration code.
if (__SERVICE_WORKER_URL__ !== null) {
  void startServiceWorker({
    scriptUrl: __SERVICE_WORKER_URL__,
    android: isNativeAndroid(),
    window,
    lifecycle: platform.appLifecycle,
    clock: platform.clock,
  });
}
