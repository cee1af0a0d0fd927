import {
  FIELD_STATES,
  FIRST_FRAME_ID,
  FIRST_FRAME_STATE,
  FIRST_NAME_SLOT,
  type FirstFrameState,
  type FirstFrameTap,
  type SignInAnswer,
} from '../../common/first-frame';
import type { RequestOptions, ResultHandler } from './backend/backend';
import type { SIGN_IN } from './backend/documents/invitation';
import { requestLife } from './backend/failure';
import type { Feedback } from './feedback/feedback';
import type { Turns } from './ui/turns';

const GIVE_UP_MS = 10_000;
/** How long the app's field may take to draw what it was handed, in frames. */
const SETTLE_FRAMES = 30;

declare global {
  interface Window {
    [FIRST_FRAME_STATE]?: FirstFrameState;
  }
}

/**
 * Marks the app's style sheets where the start page has its own first frame: they are loaded
 * as print sheets, which hold back no paint, and become the screen's when the app starts.
 */
export const APP_STYLES = 'data-app-styles';

/** Resolves when the app's style sheets are in and apply to the screen. */
export function appStylesReady(doc: Document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(`link[${APP_STYLES}]`)];
  return Promise.all(
    links.map((link) => {
      const loaded = link.sheet
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            link.addEventListener('load', () => resolve(), { once: true });
            link.addEventListener('error', () => resolve(), { once: true });
          });
      return loaded.then(() => void (link.media = 'all'));
    }),
  ).then(() => undefined);
}

/** The app's own top screen, once it is fully drawn: all its parts, upgraded, visible, its pictures in. */
function drawnScreen(doc: Document, turns: Turns): Element | undefined {
  if (turns.pending()) return undefined;
  const page = doc.querySelector('ion-nav > .ion-page:last-child');
  if (!page || page.classList.contains('ion-page-invisible')) return undefined;
  const parts = [...page.querySelectorAll('*')].filter((el) => el.tagName.startsWith('ION-'));
  if (!parts.every((el) => el.classList.contains('hydrated'))) return undefined;
  const pictures = [...page.querySelectorAll('img')].every((img) => img.complete || img.loading === 'lazy');
  return pictures ? page : undefined;
}

/** What the sign-in screen takes from the start page's copy of it. */
export interface FirstFrameHandoff {
  /**
   * Takes each look-up the copy starts, one started before included, and delivers its answer as
   * the gateway delivers its own (the indicator, the message of a failure); `started` tells of
   * each one taken.
   */
  adoptSignIns(started: () => void, handler: ResultHandler<typeof SIGN_IN>, options: RequestOptions): void;
}

/**
 * The guest's text, the focus and the caret go from the copy's field to the app's, which takes
 * the text as if it had been typed there (so the screen's controller has it too). Answers
 * whether the app's field is drawn as the copy's is.
 */
function carryOver(copy: ShadowRoot, screen: Element, state: FirstFrameState): () => boolean {
  const from = copy.querySelector('input');
  const to = screen.querySelector<HTMLInputElement>('ion-input input');
  if (!from || !to) return () => true;
  if (state.edited && to.value !== from.value) {
    to.value = from.value;
    to.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const copied = from.closest('.sc-ion-input-md-h');
  const drawn = copied?.className;
  const focused = copy.activeElement;
  if (focused === from) {
    to.focus({ preventScroll: true });
    to.setSelectionRange(from.selectionStart, from.selectionEnd, from.selectionDirection ?? undefined);
  } else if (focused?.closest('.button')) {
    screen.querySelector('ion-button')?.shadowRoot?.querySelector('button')?.focus({ preventScroll: true });
  }
  // The copy keeps its look (its field lost the focus just now) until it goes.
  if (copied && drawn !== undefined) copied.className = drawn;
  const field = to.closest('ion-input');
  return () =>
    Object.values(FIELD_STATES).every((c) => copied?.classList.contains(c) === field?.classList.contains(c));
}

/** How the app makes the tap that the menu's copy kept. */
export interface TapServing {
  /** Shows the app's own bar, going on from the copy's, shown since `since`; answers its removal. */
  sign(since: number): () => void;
  /** Resolves once what the tap started is done: the screen it opened is there, or could not be. */
  settled(): Promise<void>;
}

const heading = (page: ParentNode | null | undefined) =>
  page?.querySelector('[role="heading"][aria-level="1"]')?.textContent?.trim();
const greeting = (page: ParentNode | null | undefined) =>
  page?.querySelector(`[${FIRST_NAME_SLOT}]`)?.textContent?.trim();

/**
 * The tap on the copy's button goes to the app's button in its place, with the focus (where
 * it returns when the screen it opens is left); the bar runs on until the screen is there.
 */
function makeTap(screen: Element, tap: FirstFrameTap, serving: TapServing) {
  const button = screen.querySelectorAll<HTMLElement>('ion-button')[tap.index];
  if (!button) return;
  const hide = serving.sign(tap.at);
  button.shadowRoot?.querySelector('button')?.focus({ preventScroll: true });
  button.click();
  void serving.settled().finally(hide);
}

/**
 * The start page draws its first screen before any script runs (the sign-in screen, or the menu
 * of a guest who has signed in), and its own small script makes it work: the guest may type and
 * sign in there, or tap a menu entry, which shows the bar at once. The app's screen is drawn
 * beneath it, hidden from taps and assistive technology, and takes over once it is the same
 * picture (the menu: its greeting too) and, for the sign-in, the app can answer a tap with its
 * own indicator (`overlays`): the guest's text, focus and caret go over, and the copy goes
 * while none of its alerts or its look-up is showing; a tap on the menu's copy is then made on
 * the app's menu. From its start, the app answers the copy's look-ups itself. Nothing happens
 * where the start page shows no copy. While the copy is there, the app's screens beneath it
 * are built in `turns`, so the copy answers taps between their parts.
 */
export function createFirstFrame(
  doc: Document,
  feedback: Feedback,
  overlays: Promise<unknown>,
  turns: Turns,
  win: Window = window,
): {
  handoff?: FirstFrameHandoff;
  /** Takes the first screen over from the copy; resolves once the copy has gone (at once without one). */
  takeOver(serving: TapServing): Promise<void>;
} {
  const frame = doc.getElementById(FIRST_FRAME_ID);
  const state = win[FIRST_FRAME_STATE];
  const copy = frame?.shadowRoot;
  const app = doc.getElementById('app');
  if (!frame || !copy || !state || !app) return { takeOver: () => Promise.resolve() };
  app.inert = true;
  app.setAttribute('aria-hidden', 'true');
  turns.begin();
  let overlaysIn = false;
  const arrived = () => void (overlaysIn = true);
  void overlays.then(arrived, arrived);
  // The sign-in's copy answers Sign In with its own indicator until the app has one.
  const waitsForOverlays = state.screen === 'login';
  let gone = false;
  let removed = () => undefined as void;

  function remove(screen: Element | undefined, serving: TapServing) {
    // The app's screen takes the focus once it is no longer inert.
    app!.inert = false;
    app!.removeAttribute('aria-hidden');
    frame!.setAttribute('aria-hidden', 'true');
    // From here the copy is only a picture: a tap or a key goes to the app's screen beneath,
    // which is drawn alike, and nothing more goes into the copy to be lost with it.
    frame!.inert = true;
    const copied = copy!.querySelector('.ion-page');
    const same = screen !== undefined && heading(copied) === heading(screen);
    const fieldsAlike = screen ? carryOver(copy!, screen, state!) : () => true;
    const drawnAlike = () => fieldsAlike() && (!same || greeting(copied) === greeting(screen));
    gone = true;
    turns.end();
    // Ionic draws the focus and the text it was given in the next frames; then the copy goes.
    let frames = 0;
    const next = () => {
      if (!drawnAlike() && ++frames < SETTLE_FRAMES) return void win.requestAnimationFrame(next);
      // One frame more, for the drawing of the classes that Ionic has just set.
      win.requestAnimationFrame(() => {
        if (same && state!.tap) makeTap(screen, state!.tap, serving);
        frame!.remove();
        removed();
      });
    };
    win.requestAnimationFrame(next);
  }

  return {
    handoff: {
      adoptSignIns(started, handler, options) {
        const take = () => {
          const answer = state.answer;
          if (gone || !answer) return;
          state.adopted = true;
          state.answer = undefined;
          started();
          const life = requestLife(feedback, options);
          void answer.then((a: SignInAnswer) => {
            // The guest gave the wait up (the back key on the indicator): the screen stays as it was.
            if (life.over) return;
            if (a.failure !== undefined) return life.failed(a.failure);
            life.done();
            handler(a.data as Parameters<typeof handler>[0]);
          });
        };
        state.take = take;
        take();
      },
    },
    takeOver(serving) {
      const copyGone = new Promise<void>((resolve) => (removed = resolve));
      const started = win.performance.now();
      const check = () => {
        const screen = drawnScreen(doc, turns);
        const expired = win.performance.now() - started > GIVE_UP_MS;
        const quiet = state.open === 0 && (expired || !state.pending);
        const ready = screen && (overlaysIn || !waitsForOverlays);
        if (quiet && (expired || ready)) remove(screen, serving);
        else win.requestAnimationFrame(check);
      };
      win.requestAnimationFrame(check);
      return copyGone;
    },
  };
}
