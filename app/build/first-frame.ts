import { readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { chromium, devices, type Browser, type Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { chromiumPath } from './chromium.ts';
import {
  APP_FILES_ID,
  FIELD_STATES,
  FIRST_FRAME_ID,
  firstFrameScript,
  SIGNED_IN_MARK,
  type FirstFrameScreen,
} from '../../common/first-frame.ts';
import { STORE_DATABASE } from '../core/store/database.ts';
import { APP_STYLES } from '../core/first-frame.ts';
import { pruneRules } from './prune-css.ts';
import { renameTags, renameTagSelectors } from './rename-tags.ts';

/** What the real app drew as its sign-in screen, ready to be written into the start page. */
interface Snapshot {
  /** The screen's markup, shadow roots as declarative templates with their styles inside. */
  html: string;
  /** Every style sheet of the document. */
  css: string;
  /** The classes Ionic gave the document (its look, `md`, and the platform's). */
  rootClass: string;
  /** The document's font, which Ionic's rules for those classes choose. */
  rootStyle: string;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ttf': 'font/ttf',
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const asked = path.join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (!asked.startsWith(dir)) return void res.writeHead(403).end();
    const file = asked.endsWith(path.sep) ? path.join(asked, 'index.html') : asked;
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'text/plain' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        server,
        url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
      });
    });
  });
}

function closeServer(server: Server): Promise<void> {
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  server.closeAllConnections();
  return closed;
}

/** `work`, or a failure once `ms` have passed without its result. */
function withDeadline<T>(work: Promise<T>, ms: number, reason: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(reason)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** Runs in the page: the drawn screen's markup and every style it uses. */
function takeSnapshot(): Snapshot {
  const sheetText = (sheets: Iterable<CSSStyleSheet>) =>
    [...sheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n');
  const roots: ShadowRoot[] = [];
  const walk = (node: Element | ShadowRoot) => {
    for (const el of node.querySelectorAll('*')) {
      if (!el.shadowRoot) continue;
      roots.push(el.shadowRoot);
      walk(el.shadowRoot);
    }
  };
  const app = document.querySelector('ion-app');
  if (!app) throw new Error('The app is not drawn');
  walk(app);
  for (const root of roots) {
    // A shadow root's styles are adopted sheets, which markup cannot carry: write them inside it.
    const style = document.createElement('style');
    style.textContent = sheetText(root.adoptedStyleSheets);
    root.prepend(style);
  }
  const root = getComputedStyle(document.documentElement);
  const rootStyle = [...root]
    .filter((name) => name.startsWith('--ion-') && name.endsWith('-font-family'))
    .map((name) => `${name}:${root.getPropertyValue(name)}`)
    .join(';');
  return {
    html: app.getHTML({ shadowRoots: roots }),
    css: sheetText([...document.styleSheets, ...document.adoptedStyleSheets]),
    rootClass: document.documentElement.className,
    rootStyle: `${rootStyle};font-family:${getComputedStyle(document.body).fontFamily}`,
  };
}

/**
 * Opens the built app as a phone would and takes the snapshots of its first screens: the
 * sign-in screen, then the menu of a guest who has signed in (a name-less greeting, which the
 * start page fills in), or gives up after `timeoutMs`. The server and the browser are closed
 * on every path, also when opening one of them fails or the page never shows a screen.
 */
export async function snapshotScreens(
  dir: string,
  timeoutMs: number,
): Promise<Record<FirstFrameScreen, Snapshot>> {
  const served = serve(dir);
  const launched = served.then(() => chromium.launch({ executablePath: chromiumPath(), timeout: timeoutMs }));
  const drawn = Promise.all([served, launched]).then(([{ url }, browser]) => drawScreens(browser, url));
  try {
    return await withDeadline(drawn, timeoutMs, `Sign In did not show within ${timeoutMs} ms`);
  } finally {
    // Closing the browser also ends whatever the page was still waiting for.
    await launched.then(
      (browser) => browser.close(),
      () => undefined,
    );
    await served.then(
      ({ server }) => closeServer(server),
      () => undefined,
    );
  }
}

/** Waits until the app's own screen shows a hydrated button with this text, and the screen has settled. */
async function drawn(page: Page, button: string) {
  await page.waitForFunction(
    ({ id, text }) =>
      !document.getElementById(id) &&
      [...document.querySelectorAll('ion-button.hydrated')].some((b) => b.textContent?.trim() === text),
    { id: FIRST_FRAME_ID, text: button },
  );
  // Ionic's transitions and the pictures settle within a few frames.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => img.complete || img.loading === 'lazy'),
  );
  await page.waitForTimeout(300);
}

/** Runs in the page: a signed-in guest as the app keeps one, with a code and no name. */
async function markSignedIn({ db, mark }: { db: typeof STORE_DATABASE; mark: string }) {
  localStorage.setItem(mark, '1');
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open(db.name);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB refused'));
    open.onsuccess = () => {
      const tx = open.result.transaction(db.store, 'readwrite');
      tx.objectStore(db.store).put('SNAPSHOT', 'code');
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB refused'));
    };
  });
}

async function drawScreens(browser: Browser, url: string): Promise<Record<FirstFrameScreen, Snapshot>> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  // The deadline above bounds the whole snapshot, not each step.
  context.setDefaultTimeout(0);
  try {
    const page = await context.newPage();
    // The TypeScript loader may wrap functions handed to the page in a helper of its own.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    // The slides' first state (one plain photo), as the app draws them before Swiper has loaded.
    await page.route(/swiper-parts-[\w-]+\.js$/, (route) => route.abort());
    await page.goto(url);
    await drawn(page, 'Sign In');
    const login = await page.evaluate(takeSnapshot);
    await page.evaluate(markSignedIn, { db: STORE_DATABASE, mark: SIGNED_IN_MARK });
    await page.reload();
    await drawn(page, 'Invitation');
    return { login, mainmenu: await page.evaluate(takeSnapshot) };
  } finally {
    await context.close();
  }
}

/** What each copy draws beside its screen: the sign-in's indicator, alerts and toast; the menu's bar. */
const feedbackCss: Record<FirstFrameScreen, Promise<string>> = {
  login: readFile(path.join(import.meta.dirname, 'first-frame-feedback.css'), 'utf8'),
  mainmenu: readFile(path.join(import.meta.dirname, '../core/ui/busy-bar.css'), 'utf8'),
};

/**
 * The start page's copy of a screen: the snapshot in a template of its own, which the start
 * page's script puts in place (and makes work) when it is the screen to start with; the app's
 * own screen, drawn beneath it, takes over. `backend` is where the app sends its requests
 * (empty: the same origin).
 */
function firstFrame(screen: FirstFrameScreen, snapshot: Snapshot, feedback: string, backend: string): string {
  // In a shadow root of its own, the copy's styles do not weigh on the app drawn beneath it.
  const named = renameTags(snapshot.html);
  const present = {
    classes: new Set([
      ...[...named.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1].split(/\s+/)),
      ...snapshot.rootClass.split(/\s+/),
      ...Object.values(FIELD_STATES),
    ]),
    tags: new Set([...named.matchAll(/<(first-ion-[a-z0-9-]+)/g)].map((m) => m[1])),
  };
  const css = pruneRules(documentRulesOnHost(renameTagSelectors(snapshot.css)), present);
  const html = named.replace(
    /<style>([\s\S]*?)<\/style>/g,
    (_, rules: string) => `<style>${pruneRules(rules, present)}</style>`,
  );
  const hostCss = `:host{position:fixed;inset:0;z-index:100;background:#fff;${snapshot.rootStyle}}`;
  return (
    `<template id="${FIRST_FRAME_ID}-${screen}">` +
    // The document as the app's own style sheet leaves it, before that sheet has loaded.
    `<style>html{height:100%}body{margin:0;height:100%;overflow:hidden}</style>` +
    `<div id="${FIRST_FRAME_ID}" class="${snapshot.rootClass}" data-backend="${escapeAttribute(backend)}">` +
    `<template shadowrootmode="open"><style>${hostCss}${css}${feedback}</style>${html}</template></div>` +
    `</template>`
  );
}

/**
 * The app's scripts and style sheets go into a template that the start script starts once the
 * first frame is painted, so neither their fetching nor their running holds it back. The style
 * sheets come as print sheets, which hold back no paint; the app makes them the screen's.
 */
export function heldAppFiles(page: string): string {
  const files: string[] = [];
  const rest = page.replace(
    /<script type="module"[^>]*><\/script>\s*|<link rel="(?:modulepreload|stylesheet)"[^>]*>\s*/g,
    (tag) => {
      files.push(
        tag.trim().replace(/^<link rel="stylesheet"/, `<link rel="stylesheet" media="print" ${APP_STYLES}`),
      );
      return '';
    },
  );
  return rest.replace(/<\/head>/, `<template id="${APP_FILES_ID}">${files.join('')}</template></head>`);
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The document's own rules (`html.md`, `:root`, `body`) apply to the frame's host, which
 * carries the document's classes in its place.
 */
export function documentRulesOnHost(css: string): string {
  return css
    .replace(/(^|[\s,}])html\.([\w-]+)/g, '$1:host(.$2)')
    .replace(/(^|[\s,}])(?:html|body|:root)(?=[\s,{])/g, '$1:host');
}

/**
 * Draws the sign-in screen at build time with the real app in Chromium and writes it, with
 * the styles it needs, into the start page, so the first frame comes with the HTML. The app's
 * own style sheets no longer hold back the first paint. Without Chromium, or when the snapshot
 * fails or outlasts its deadline (`FIRST_FRAME_TIMEOUT_MS`), the build warns and goes on without
 * it, and the app draws its first frame itself.
 */
export function prerenderFirstFrame(backend: string): Plugin {
  // A page that never shows the screen (or a Chromium that hangs) is given up after this.
  const timeoutMs = Number(process.env.FIRST_FRAME_TIMEOUT_MS) || 30_000;
  let outDir = '';
  return {
    name: 'first-frame',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      // Before the offline worker's list of files is made, so it holds the finished start page.
      order: 'pre',
      sequential: true,
      async handler() {
        const file = path.join(outDir, 'index.html');
        const page = await readFile(file, 'utf8');
        if (page.includes(FIRST_FRAME_ID)) return;
        let snapshots: Record<FirstFrameScreen, Snapshot>;
        try {
          snapshots = await snapshotScreens(outDir, timeoutMs);
        } catch (error) {
          this.warn(`The sign-in screen was not pre-rendered, nor the menu: ${String(error)}`);
          return;
        }
        const copies = await Promise.all(
          (['login', 'mainmenu'] as const).map(async (screen) =>
            firstFrame(screen, snapshots[screen], await feedbackCss[screen], backend),
          ),
        );
        // The sign-in's copy comes before the script, so its pictures are asked for before the
        // menu's copy is read; the script puts the menu in place once the page is read.
        const [login, mainmenu] = copies;
        const html = heldAppFiles(page).replace(
          /<body>/,
          `<body>${login}<script>${firstFrameScript}</script>${mainmenu}`,
        );
        await writeFile(file, html);
      },
    },
  };
}
