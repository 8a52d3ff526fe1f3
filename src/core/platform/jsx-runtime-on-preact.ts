// What the JSX runtime resolves to while the app runs on Preact (scripts/react-runtime.ts):
// Preact's, with compat's props (className, onChange, style numbers in px) and effects run as
// React runs them. Every component module imports it, so this holds before anything renders.
import { options } from 'preact';
import 'preact/compat';

export * from 'preact/jsx-runtime';

// Preact runs effects after the next frame; React after a message, the task after the commit.
// Frames stop under a paused clock (the browser tests') and in a hidden page, and effects must not
// wait for them: start-up's "painted" and the screens' first loads are effects.
options.requestAnimationFrame = (runEffects) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    runEffects();
  };
  channel.port2.postMessage(null);
};
