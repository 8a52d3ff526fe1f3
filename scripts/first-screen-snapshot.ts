import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';
import { firstScreenClass, firstScreenShownAttribute, type DrawnFirstScreen } from '../src/app/drawn-first-screen.ts';

const run = promisify(execFile);
const root = fileURLToPath(new URL('..', import.meta.url));
// The scripts' pinned Node, which runs TypeScript as it stands.
const node = `${root}node_modules/.bin/node`;
const renderer = fileURLToPath(new URL('./render-first-screen.ts', import.meta.url));

const emptyRoot = '<div id="root"></div>';
const shownFlag = firstScreenShownAttribute;
const wrapper = firstScreenClass;
/**
 * Draws a returning user's first screen into the built index.html, so it is painted as soon as the
 * page and its styles arrive instead of after the scripts have loaded and run; the app's first
 * render replaces it. It is a still picture until then: inert and hidden from assistive technology.
 * A first-run user (onboarding not yet passed) never sees it. Dates are drawn at build time and so
 * stay blank until the app draws its own. `android` builds have none: the store the app reads
 * there is not localStorage, and the pages come from the package, not the network.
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
        html: html.replace(emptyRoot, `<div id="root"><div class="${wrapper}" inert aria-hidden="true">${screen.html}</div></div>`),
        tags: [
          {
            tag: 'script',
            // Where storage is blocked the check fails, and the page waits for the app as before.
            children: `try{localStorage.getItem(${JSON.stringify(key)})===${JSON.stringify(value)}&&document.documentElement.setAttribute("${shownFlag}","")}catch(e){}`,
            injectTo: 'head',
          },
          {
            tag: 'style',
            children: `.${wrapper}{display:contents}html:not([${shownFlag}]) .${wrapper}{display:none}.${wrapper} .news-card__date{visibility:hidden}`,
            injectTo: 'head',
          },
        ],
      };
    },
  };
}
