import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../../core/testing/context';
import { createParty } from './party.controller';

const member = (id: string, kind: string, name: string | null, extra: object = {}) => ({
  id,
  kind,
  name,
  starter: null,
  food: null,
  dietary: null,
  ...extra,
});

/** A party screen whose invitation answers with these people. */
async function partyOf(party: ReturnType<typeof member>[], dietary: string | null = null) {
  const ctx = createTestContext({ guestId: 'inv-1' });
  const state = createParty(ctx);
  await settle();
  const read = ctx.backend.find('invitationById');
  expect(read.variables).toEqual({ id: 'inv-1' });
  read.deliver({ invitationById: { id: 'inv-1', dietary, party } });
  return { ctx, state };
}

describe('the party at the banquet', () => {
  it('shows nothing and asks for no dishes for a party of one, or without a sign-in', async () => {
    const { ctx, state } = await partyOf([]);
    expect(state.people).toEqual([]);
    expect(ctx.backend.requests).toHaveLength(1);

    const signedOut = createTestContext();
    createParty(signedOut);
    await settle();
    expect(signedOut.backend.requests).toHaveLength(0);
  });

  it('names everyone, with the choices they have, and lists every dish whatever order the lists come in', async () => {
    const { ctx, state } = await partyOf(
      [
        member('m1', 'partner', 'Kwame Owusu', { starter: { id: 's2', name: 'Soup' }, food: 'Fish' }),
        member('m2', 'child', null, { dietary: 'Nuts' }),
        member('m3', 'child', 'Esi'),
      ],
      'No pork',
    );
    expect(
      state.people.map((p) => [p.label, p.memberId, p.choosesDishes, p.starterId, p.food, p.dietary]),
    ).toEqual([
      ['You', undefined, false, undefined, undefined, 'No pork'],
      ['Kwame Owusu', 'm1', true, 's2', 'Fish', ''],
      ['Your child 1', 'm2', true, undefined, undefined, 'Nuts'],
      ['Esi', 'm3', true, undefined, undefined, ''],
    ]);
    ctx.backend.find('allNonVeges').deliver({ allNonVeges: [{ id: 'n1', name: 'Fish' }] });
    ctx.backend.find('allVeges').deliver({ allVeges: [{ id: 'v1', name: 'Curry' }] });
    ctx.backend.find('allStarters').deliver({ allStarters: [{ id: 's2', name: 'Soup' }] });
    expect(state.mainDishes.map((d) => d.name)).toEqual(['Curry', 'Fish']);
    expect(state.starters).toEqual([{ id: 's2', name: 'Soup' }]);
  });

  it('an unnamed partner is the plus one', async () => {
    const { state } = await partyOf([member('m1', 'partner', null)]);
    expect(state.people.map((p) => p.label)).toEqual(['You', 'Your plus one']);
  });

  it("saves one person's choices, and the guest's needs without touching the guest's own dishes", async () => {
    const { ctx, state } = await partyOf([member('m1', 'partner', 'Kwame')]);
    const [guest, partner] = state.people;
    partner.starterId = 's1';
    partner.dietary = '  gluten free ';
    state.save(partner);
    const saved = ctx.backend.find('updatePartyMember');
    expect(saved.variables).toEqual({
      invitationId: 'inv-1',
      memberId: 'm1',
      starterId: 's1',
      food: null,
      dietary: 'gluten free',
    });
    expect(saved.loading).toBe(true);
    saved.deliver({
      updatePartyMember: {
        id: 'inv-1',
        dietary: null,
        party: [
          member('m1', 'partner', 'Kwame', { starter: { id: 's1', name: 'Salad' }, dietary: 'gluten free' }),
        ],
      },
    });
    expect(ctx.feedback.toasts).toEqual(['Saved for Kwame']);
    expect(state.people[1]).toMatchObject({ starterId: 's1', dietary: 'gluten free' });

    guest.dietary = 'Shellfish';
    state.save(guest);
    const own = ctx.backend.find('updatePartyMember');
    expect(own.variables).toEqual({ invitationId: 'inv-1', memberId: undefined, dietary: 'Shellfish' });
    own.deliver({ updatePartyMember: null });
    expect(ctx.feedback.toasts).toEqual(['Saved for Kwame', 'Saving failed. Please try again.']);
  });
});
