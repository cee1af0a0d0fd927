/*
 * Checks the two changes made to a single guest, edited contacts and removal, against a fake API
 * that can be told to refuse. Both actions share one rule: the callback that reloads the lists
 * runs after a success and not after a refusal. The reload counters prove it, since each test
 * mixes accepted and refused calls.
 */
import { describe, expect, it } from 'vitest';
import type { ContactsBody, GuestRow } from '../../../common/console-api';
import { ApiError } from '../../core/api';
import { createProblems } from '../../core/problems';
import { fakeApi } from '../../testing/fake-api';
import { createGuestActions } from './guest-actions';

/**
 * The missing phone is null in the row but must become '' in the form, which edits text.
 */
const ama = { code: 'ABC12345', email: 'ama@example.com', phone: null } as GuestRow;

describe("a guest's contacts and removal", () => {
  it('saves the edited contacts, and keeps a refused one in the form with the reason shown', async () => {
    const sent: ContactsBody[] = [];
    // Read at call time, so flipping it later lets the same fake accept the second save.
    let refuse = true;
    let reloads = 0;
    const problems = createProblems();
    const api = fakeApi({
      setContacts: (b) => {
        sent.push(b);
        return refuse ? Promise.reject(new ApiError(400, '"x@": not an e-mail address')) : Promise.resolve();
      },
    });
    const actions = createGuestActions(api, problems, async () => void reloads++);
    actions.edit(ama);
    expect([actions.email, actions.phone]).toEqual(['ama@example.com', '']);
    actions.email = 'x@';
    await actions.save();
    // The refused save leaves the form open with what was typed, ready for another try.
    expect(actions.editing).toBe('ABC12345');
    expect(problems.list.map((p) => p.text)).toEqual(['Saving the contacts: "x@": not an e-mail address']);

    refuse = false;
    actions.email = 'ama@example.org';
    actions.phone = '+233 20 000 0000';
    await actions.save();
    expect(sent.at(-1)).toEqual({ code: 'ABC12345', email: 'ama@example.org', phone: '+233 20 000 0000' });
    expect(actions.editing).toBeNull();
    // Two saves were sent, but the first was refused, so one reload is right.
    expect(reloads).toBe(1);
  });

  it('removes and restores, reloading the lists only when the server agreed', async () => {
    const calls: string[] = [];
    let reloads = 0;
    const api = fakeApi({
      setRemoved: (b) => (
        calls.push(`${b.code}:${b.removed}`),
        b.removed ? Promise.resolve() : Promise.reject(new ApiError(404, 'No such invitation'))
      ),
    });
    const actions = createGuestActions(api, createProblems(), async () => void reloads++);
    await actions.setRemoved('ABC12345', 'Ama Owusu', true);
    await actions.setRemoved('ABC12345', 'Ama Owusu', false);
    expect(calls).toEqual(['ABC12345:true', 'ABC12345:false']);
    // The removal succeeded and the restoring was refused, so the count stays at 1.
    expect(reloads).toBe(1);
  });
});
