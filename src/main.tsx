// The entry holds React and the styles; the app follows as a chunk of its own (fetched at once,
// index.html preloads it), evaluated in a later task, so the browser may paint the first screen and
// take input between the two instead of waiting out one long evaluation.
import 'react';
import 'react-dom/client';
import '@/core/theme/app-theme.css';
import '@/core/theme/controls.css';

await import('./start-app');
