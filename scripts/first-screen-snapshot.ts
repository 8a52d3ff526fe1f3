import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';
import {
  appStartedAttribute,
  controlAt,
  drawnOnboardingClass,
  firstScreenClass,
  firstScreenShownAttribute,
  heldPictureAttribute,
  holdFirstScreen,
  type DrawnFirstScreen,
  type HoldOptions,
} from '../src/app/drawn-first-screen.ts';

const run = promisify(execFile);
const root = fileURLToPath(new URL('..', import.meta.url));
// The scripts' pinned Node, which runs TypeScript as it stands.
const node = `${root}node_modules/.bin/node`;
const renderer = fileURLToPath(new URL('./render-first-screen.ts', import.meta.url));

const emptyRoot = '<div id="root"></div>';
const shownFlag = firstScreenShownAttribute;
const wrapper = firstScreenClass;
const onboarding = drawnOnboardingClass;
const hold: HoldOptions = {
  shownAttribute: firstScreenShownAttribute,
  startedAttribute: appStartedAttribute,
  wrapperClass: firstScreenClass,
  onboardingClass: drawnOnboardingClass,
  pictureAttribute: heldPictureAttribute,
  // Slow 4G takes about 2.5 s to the first screen; three times that is no slow network, but a failure.
  giveUpMs: 8_000,
  message: 'Не удалось запустить приложение.',
  reload: 'Обновить',
};
const failureStyle =
  '.start-failure{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;' +
  'padding:24px;background:var(--color-background);color:var(--color-primary-text);text-align:center;font-size:16px}';
/**
 * Draws a returning user's first screen into the built index.html, so it is painted as soon as the
 * page and its styles arrive instead of after the scripts have loaded and run; the app's first
 * render replaces it. It is a still picture until then: inert and hidden from assistive technology;
 * a tap on it is kept and answered by the app. A first-run user (onboarding not yet passed) sees the
 * first-run screen drawn the same way instead. Dates and the device's own marks (favourites, viewed stories) are not known at
 * build time and so stay blank until the app draws its own. If the app never takes over, a message
 * with a reload button follows. `android` builds have none of it: the store the app reads there is
 * not localStorage, and the pages come from the package, not the network.
 */
export function firstScreenSnapshot({ android }: { android: boolean }): Plugin {
  let mode = 'production';
  return {
    name: 'first-screen-snapshot',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    async transformIndexHtml(html) {
      if (android) return html;
      if (!html.includes(emptyRoot)) throw new Error(`index.html has no ${emptyRoot} to draw the first screen into`);
      const { stdout } = await run(node, ['--experimental-strip-types', '--disable-warning=ExperimentalWarning', renderer, mode], {
        cwd: root,
        env: { ...process.env, NODE_ENV: 'production' },
        maxBuffer: 16 * 1024 * 1024,
      });
      const screen = JSON.parse(stdout) as DrawnFirstScreen;
      const { key, value } = screen.returningUser;
      return {
        html: html.replace(
          emptyRoot,
          `<div id="root"><div class="${wrapper}" inert aria-hidden="true">${screen.html}</div>` +
            `<div class="${onboarding}" inert aria-hidden="true">${screen.onboardingHtml}</div></div>`,
        ),
        tags: [
          {
            tag: 'script',
            // Where storage is blocked the check fails, and the page shows the first-run screen, as the app will.
            children:
              `try{localStorage.getItem(${JSON.stringify(key)})===${JSON.stringify(value)}&&document.documentElement.setAttribute("${shownFlag}","")}catch(e){}` +
              `(${holdFirstScreen.toString()})(${controlAt.toString()},${JSON.stringify(hold)})`,
            injectTo: 'head',
          },
          {
            tag: 'style',
            children:
              `.${wrapper},.${onboarding}{display:contents}html:not([${shownFlag}]) .${wrapper},html[${shownFlag}] .${onboarding}{display:none}` +
              `.${wrapper} :is(.news-card__date,.news-favorite,.filter-chip__badge){visibility:hidden}` +
              `.${wrapper} .story-circle__ring{background:none}${failureStyle}`,
            injectTo: 'head',
          },
        ],
      };
    },
  };
}
