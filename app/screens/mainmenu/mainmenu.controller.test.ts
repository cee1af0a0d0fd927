/*
 * Drives the main menu's state object through a test context whose store, navigation, feedback and
 * backend can be inspected afterwards. The tests create the menu, call an entry or press a sheet
 * button, and then look at what was pushed, shown or stored. Store reads and writes finish
 * asynchronously, so a check made before `settle()` sees only what happened at once, and one made
 * after it sees the finished result.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../../core/testing/context';
import { createLogin } from '../login/login.controller';
import { createMainmenu } from './mainmenu.controller';

describe('mainmenu', () => {
  it.each([
    ['Ama', 'Ama'],
    ['absent', undefined],
  ])('greets with the stored first name (%s)', async (_case, firstName) => {
    const ctx = createTestContext(firstName ? { firstName } : {});
    const menu = createMainmenu(ctx);
    await settle();
    expect(menu.name).toBe(firstName);
  });

  it('each entry pushes its screen without parameters', () => {
    const ctx = createTestContext();
    const menu = createMainmenu(ctx);
    menu.goToInvitation();
    menu.goToRSVP();
    menu.goToAccommodation();
    menu.goToEvent();
    menu.goToVenue();
    menu.goToTransport();
    // The entries give `push` no second argument, so a selector alone is expected. The transport
    // entry's selector is `transportation`, longer than its method's name.
    expect(ctx.nav.pushes).toEqual(
      ['invitation', 'rsvp', 'accommodation', 'event', 'venue', 'transportation'].map((selector) => ({
        selector,
      })),
    );
  });

  it('offers Reset, LogOut and Cancel', () => {
    const ctx = createTestContext();
    createMainmenu(ctx).moreActionSheet();
    const sheet = ctx.feedback.sheets[0];
    expect(sheet.title).toBe('Quick Actions');
    expect(sheet.buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Reset', 'refresh', undefined],
      ['LogOut', 'log-out', undefined],
      ['Cancel', undefined, 'cancel'],
    ]);
  });

  it('Reset empties the store, then shows the toast and opens login', async () => {
    const ctx = createTestContext({ code: 'ABC12345', firstName: 'Ama', savedRSVP: 'r1' });
    createMainmenu(ctx).moreActionSheet();
    ctx.feedback.pressSheet('Reset');
    // Nothing is pushed yet, because the push waits in the `then` of `store.clear()`; the login
    // screen must open on a store that is already empty.
    expect(ctx.nav.pushed()).toEqual([]);
    await settle();
    expect(ctx.store.data.size).toBe(0);
    expect(ctx.feedback.toasts).toEqual(['Reset completed']);
    expect(ctx.nav.pushed()).toEqual(['login']);
  });

  it('LogOut removes only the code, and the new login stays', async () => {
    const ctx = createTestContext({ code: 'ABC12345', firstName: 'Ama', savedRSVP: 'r1' });
    createMainmenu(ctx).moreActionSheet();
    ctx.feedback.pressSheet('LogOut');
    // The new login is made at once, before the removal has completed.
    expect(ctx.nav.pushed()).toEqual(['login']);
    // This login shares the store with the removal still under way. A second push after `settle()`
    // would mean that it had acted on the old code.
    createLogin(ctx);
    await settle();
    expect(ctx.nav.pushed()).toEqual(['login']);
    expect(ctx.store.data.has('code')).toBe(false);
    expect(ctx.store.data.get('savedRSVP')).toBe('r1');
  });

  it('the greeting reads the first name that a sign-in has just issued', async () => {
    const ctx = createTestContext();
    const login = createLogin(ctx);
    await settle();
    login.invitationCode = 'ABC12345';
    login.signIn();
    ctx.backend.find('Invitation').deliver({
      Invitation: { id: 'i', code: 'ABC12345', firstName: 'Ama', lastName: 'O', table: null },
    });
    await settle();
    expect(ctx.nav.pushed()).toEqual(['mainmenu']);
    // The menu reads the name once, at creation, so it is made only after the sign-in has stored
    // it.
    const menu = createMainmenu(ctx);
    await settle();
    expect(menu.name).toBe('Ama');
  });

  it('Cancel changes nothing', async () => {
    const ctx = createTestContext({ code: 'ABC12345' });
    createMainmenu(ctx).moreActionSheet();
    ctx.feedback.pressSheet('Cancel');
    await settle();
    expect(ctx.nav.pushed()).toEqual([]);
    expect(ctx.store.data.get('code')).toBe('ABC12345');
  });
});
