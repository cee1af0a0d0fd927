// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createFakeHistory, createFakeIonNav, createFakeScreenCode } from '../testing/fake-stack';
import { createIonNavigation } from './ion-navigation';
import type { Selector } from './selectors';

/** The stack over a fake `ion-nav` and history, signed in: the main menu on top of login. */
async function signedIn() {
  const history = createFakeHistory();
  const ionNav = createFakeIonNav();
  const code = createFakeScreenCode();
  const stack = createIonNavigation(
    () => ionNav.element,
    code,
    () => () => undefined,
    history,
  );
  // A new handle for each push, since one handle ignores a push while its previous one is under
  // way.
  const push = (selector: Selector) => stack.forScreen().push(selector);
  // `mainmenu` is a floor and takes no history entry, so the cases start at index 0 and each
  // screen or overlay above it adds one.
  push('mainmenu');
  await idle();
  return { history, ionNav, code, push, stack };
}

/** Every move asked for has been carried out (each takes the stack a moment). */
const idle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** An Ionic overlay shown over the screens, as the dialog layers see it come and go. */
function overlay(tag: 'ion-loading' | 'ion-alert') {
  const element = document.createElement(tag);
  /** The roles it was dismissed with by the stack: 'backdrop' for the back action. */
  const dismissed: (string | undefined)[] = [];
  const close = () => element.dispatchEvent(new Event('willDismiss', { bubbles: true }));
  Object.assign(element, {
    // Only `dismiss` records a role; a test that calls `close` itself leaves the list empty, which
    // tells the two ways of closing apart.
    dismiss: async (_data: unknown, role?: string) => {
      dismissed.push(role);
      close();
      return true;
    },
  });
  // Added to the document first: a bubbling event from a detached element reaches no listener on
  // the document.
  document.body.append(element);
  element.dispatchEvent(new Event('willPresent', { bubbles: true }));
  return { close, dismissed };
}

describe('the stack while overlays come and go', () => {
  it('a screen pushed while "Please wait..." shows goes under it: the request goes on, and the back key closes the indicator first', async () => {
    const { history, ionNav, push } = await signedIn();
    const waiting = overlay('ion-loading');
    push('transport-view');
    await idle();
    expect(ionNav.screens()).toEqual(['login', 'mainmenu', 'transport-view']);
    expect(waiting.dismissed).toEqual([]);

    // The screen's step went in under the indicator's, so the history stands at 2. The first key
    // takes the indicator (1), the second the screen (0).
    history.back();
    await idle();
    expect(waiting.dismissed).toEqual(['backdrop']);
    expect(ionNav.screens()).toEqual(['login', 'mainmenu', 'transport-view']);
    history.back();
    await idle();
    expect(ionNav.screens()).toEqual(['login', 'mainmenu']);
    expect(history.index).toBe(0);
  });

  it('a dialog that closes from under another leaves no entry behind: each back key then does something', async () => {
    const { history, ionNav, push } = await signedIn();
    push('rsvp');
    await idle();
    const waiting = overlay('ion-loading');
    // The answer opens an alert as its indicator goes.
    const alert = overlay('ion-alert');
    // With rsvp, indicator and alert the history is at 3. Closing the middle one removes its step,
    // and the history goes back to 2 to match.
    waiting.close();
    await idle();
    expect(history.index).toBe(2);

    history.back();
    await idle();
    expect(alert.dismissed).toEqual(['backdrop']);
    history.back();
    await idle();
    expect(ionNav.screens()).toEqual(['login', 'mainmenu']);
    expect(history.index).toBe(0);
  });

  it('the back key as an indicator goes, before its entry has, takes the screen the guest sees', async () => {
    const { history, ionNav, push } = await signedIn();
    push('rsvp');
    await idle();
    const waiting = overlay('ion-loading');
    push('rsvp-view');
    await idle();
    waiting.close();
    // No wait after `close`: the indicator's step is gone while its entry is still in the history.
    // The key therefore takes rsvp-view, and the leftover entry goes as well, bringing the index
    // from 3 to 1.
    history.back();
    await idle();
    expect(ionNav.screens()).toEqual(['login', 'mainmenu', 'rsvp']);
    expect(history.index).toBe(1);
  });

  it('an alert over "Please wait..." that the back key closes stays closed: the next key takes the screen', async () => {
    const { history, ionNav, push } = await signedIn();
    // The form's read-back answers with an alert while the form is still sliding in.
    push('rsvp');
    const waiting = overlay('ion-loading');
    const alert = overlay('ion-alert');
    // The push is still queued here, but an overlay takes its entry at once while no history move
    // is under way, so the key has an alert to close.
    history.back();
    await idle();
    expect(alert.dismissed).toEqual(['backdrop']);
    waiting.close();
    await idle();
    history.back();
    await idle();
    expect(ionNav.screens()).toEqual(['login', 'mainmenu']);
    expect(history.index).toBe(0);
  });

  it('a push asked for as a dialog closes is carried out, and replaces the dialog', async () => {
    const { history, ionNav, push } = await signedIn();
    const sheet = overlay('ion-alert');
    push('invitation');
    // Takes the sheet's step out before the queued push runs, so that push finds no dialog to
    // dismiss. The sheet's entry goes too, leaving one each for invitation and venue.
    sheet.close();
    push('venue');
    await idle();
    expect(ionNav.screens()).toEqual(['login', 'mainmenu', 'invitation', 'venue']);
    expect(sheet.dismissed).toEqual([]);
    expect(history.index).toBe(2);
  });
});

describe('the back key while a screen is on its way', () => {
  it('gives that screen up: it never shows, the guest stays where they were, and the next key goes on from there', async () => {
    const { history, ionNav, code, push } = await signedIn();
    push('event');
    await idle();
    const release = code.hold('prewedding');
    push('prewedding');
    // The queue now waits on the held code, but the new step and its entry are already there:
    // index 2, with event still showing.
    await idle();
    history.back();
    await idle();
    release();
    await idle();
    expect(ionNav.screens()).toEqual(['login', 'mainmenu', 'event']);
    expect(history.index).toBe(1);

    history.back();
    await idle();
    expect(ionNav.screens()).toEqual(['login', 'mainmenu']);
    expect(history.index).toBe(0);
  });

  it('the back button gives it up too, with the screen it leaves', async () => {
    const { history, ionNav, code, push } = await signedIn();
    push('event');
    await idle();
    const release = code.hold('prewedding');
    push('prewedding');
    await idle();
    // What follows this is queued behind the held push. That push gives itself up, as `ion-nav`
    // holds 2 screens against the 3 last recorded; then both steps go, though only event counts as
    // a screen gone, and the index falls from 2 to 0.
    ionNav.backButton();
    release();
    await idle();
    expect(ionNav.screens()).toEqual(['login', 'mainmenu']);
    expect(history.index).toBe(0);
  });
});

describe('a fresh stack', () => {
  it('ends the screens before it once asked for: while its login is on its way they open nothing, and a second sign-out starts no second one', async () => {
    const { ionNav, code, stack } = await signedIn();
    const [form, pass, menu] = [stack.forScreen(), stack.forScreen(), stack.forScreen()];
    // The spy still calls the fake's own `setRoot`, and counts only from here on.
    const setRoot = vi.spyOn(ionNav.element, 'setRoot');
    const release = code.hold('login');
    form.push('login');
    // Read with no wait: `push` ends the old stack as it is called, not when the new login shows.
    expect([form.current, pass.current]).toEqual([false, false]);
    // Both learn that the invitation is gone; the other's late answer opens its pass.
    pass.push('login');
    menu.push('rsvp-view');
    release();
    await idle();
    expect(ionNav.screens()).toEqual(['login']);
    expect(setRoot).toHaveBeenCalledTimes(1);
    expect(stack.forScreen().current).toBe(true);
  });
});
