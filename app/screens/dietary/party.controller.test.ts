/*
 * Tests the cards for everyone in a guest's party: their labels, dish lists, saving, and what
 * happens when another phone has changed an answer. Some tests call show on a bare party state;
 * the others go through createDietary, so that the read-back and the guest's own cards take part.
 * Edits are made directly on a person and sent by save. Each answer then shows the party again,
 * which has to refresh the saved card without losing what is typed in the others.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode } from '../../../common/errors';
import { answerReadBack, partyMember as member } from '../../core/testing/fake-answers';
import { createTestContext, settle } from '../../core/testing/context';
import { createDietary } from './dietary.controller';
import { createParty } from './party.controller';

/** A party as the server answers it. */
function partyOf(party: ReturnType<typeof member>[], dietary: string | null = null) {
  const ctx = createTestContext();
  const state = createParty(ctx);
  // Calling show directly skips the store and the read-back; the invitation's id and the version
  // for the guest's own needs come from this object.
  state.show({ id: 'inv-1', dietary, versions: { dietary: 'needs-1' }, party });
  return { ctx, state };
}

describe('the party at the banquet', () => {
  it('comes with the answers read back; a party of one shows no one and asks for no dishes', async () => {
    const one = createTestContext({ guestId: 'inv-1' });
    const alone = createDietary(one);
    const two = createTestContext({ guestId: 'inv-1' });
    const couple = createDietary(two);
    await settle();
    answerReadBack(one.backend);
    answerReadBack(two.backend, { party: [member('m1', 'partner', 'Kwame Owusu')] });
    expect(alone.party.people).toEqual([]);
    // The single request is the read-back itself: with no one else in the party, the dish lists
    // are not fetched.
    expect(one.backend.requests).toHaveLength(1);
    // The guest comes first as `You`, although the server's party lists only the other members.
    expect(couple.party.people.map((p) => p.label)).toEqual(['You', 'Kwame Owusu']);
  });

  it('names everyone, with the choices they have, and lists every dish whatever order the lists come in', () => {
    const { ctx, state } = partyOf(
      [
        member('m1', 'partner', null, { starter: { id: 's2', name: 'Soup' }, food: 'Fish' }),
        member('m2', 'child', null, { dietary: 'Nuts' }),
        member('m3', 'child', 'Esi'),
      ],
      'No pork',
    );
    // A given name wins; otherwise the label comes from the role. Children are numbered among
    // themselves, so `m2` is child 1 although it is second in the party. The guest has no memberId
    // and chooses no dishes here, and absent needs become an empty text.
    expect(
      state.people.map((p) => [p.label, p.memberId, p.choosesDishes, p.starterId, p.food, p.dietary]),
    ).toEqual([
      ['You', undefined, false, undefined, undefined, 'No pork'],
      ['Your plus one', 'm1', true, 's2', 'Fish', ''],
      ['Your child 1', 'm2', true, undefined, undefined, 'Nuts'],
      ['Esi', 'm3', true, undefined, undefined, ''],
    ]);
    // The non-vegetarian list arrives first on purpose: the main dishes still have to come out
    // with the vegetarian ones in front.
    ctx.backend.find('allNonVeges').deliver({ allNonVeges: [{ id: 'n1', name: 'Fish' }] });
    ctx.backend.find('allVeges').deliver({ allVeges: [{ id: 'v1', name: 'Curry' }] });
    ctx.backend.find('allStarters').deliver({ allStarters: [{ id: 's2', name: 'Soup' }] });
    expect(state.mainDishes.map((d) => d.name)).toEqual(['Curry', 'Fish']);
    expect(state.starters).toEqual([{ id: 's2', name: 'Soup' }]);
  });

  it("saves one person's choices, and the guest's needs without touching the guest's own dishes", async () => {
    const { ctx, state } = partyOf([member('m1', 'partner', 'Kwame'), member('m2', 'child', 'Esi')]);
    const [guest, partner, child] = state.people;
    // This edit is never saved; it is there to show that saving the partner leaves the child's
    // card alone.
    child.dietary = 'Peanuts';
    partner.starterId = 's1';
    partner.dietary = '  gluten free ';
    state.save(partner);
    const saved = ctx.backend.find('updatePartyMember');
    // The needs are trimmed, a dish not chosen is sent as null, and the version is the one the
    // member was shown with, `m1-1`.
    expect(saved.variables).toEqual({
      invitationId: 'inv-1',
      memberId: 'm1',
      starterId: 's1',
      food: null,
      dietary: 'gluten free',
      version: 'm1-1',
    });
    expect(saved.loading).toBe(true);
    saved.deliver({
      updatePartyMember: {
        id: 'inv-1',
        dietary: null,
        versions: { dietary: 'needs-1' },
        party: [
          member('m1', 'partner', 'Kwame', {
            starter: { id: 's1', name: 'Salad' },
            dietary: 'gluten free',
            version: 'm1-2',
          }),
          member('m2', 'child', 'Esi'),
        ],
      },
    });
    expect(ctx.feedback.toasts).toEqual(['Saved for Kwame']);
    // The card takes over the new version `m1-2`, which a later save of this person has to send.
    expect(state.people[1]).toMatchObject({ starterId: 's1', dietary: 'gluten free', version: 'm1-2' });
    // What is typed for someone not yet saved stays in their card.
    expect(state.people[2].dietary).toBe('Peanuts');
    // The answer shows the party again; the dishes are not asked for twice.
    expect(ctx.backend.requests.filter((r) => r.document.includes('allStarters'))).toHaveLength(1);

    guest.dietary = 'Shellfish';
    state.save(guest);
    const own = ctx.backend.find('updatePartyMember');
    // Without a memberId the save is for the guest, and the version is that of the dietary needs,
    // `needs-1`. No starter or main dish is sent, so those set on their own screens stay as they
    // are.
    expect(own.variables).toEqual({
      invitationId: 'inv-1',
      memberId: undefined,
      dietary: 'Shellfish',
      version: 'needs-1',
    });
    // A null answer is no success, so nothing is announced as saved.
    own.deliver({ updatePartyMember: null });
    // Said once the phone has made sure the invitation is still there (here no read-back can tell).
    await settle();
    expect(ctx.feedback.toasts).toEqual(['Saved for Kwame', 'Saving failed. Please try again.']);
  });

  it('a save over a choice changed on another phone is refused: that card shows the newer one and the guest is told', async () => {
    const ctx = createTestContext({ guestId: 'inv-1' });
    const dietary = createDietary(ctx);
    // This party is the one built inside the dietary screen, so its answers can reach the guest's
    // own cards as well.
    const { party } = dietary;
    await settle();
    answerReadBack(ctx.backend, { party: [member('m1', 'partner', 'Kwame'), member('m2', 'child', 'Esi')] });
    const [, partner, child] = party.people;
    partner.food = 'Fish';
    child.dietary = 'Peanuts';
    party.save(partner);
    // The error code marks the refusal as a conflict, not a connection failure; it leads to
    // another read-back, which is answered below.
    ctx.backend.find('updatePartyMember').fail('changed', ErrorCode.AnswerChanged);
    await settle();
    const newer = member('m1', 'partner', 'Kwame', { food: 'Curry', dietary: 'Halal', version: 'm1-2' });
    // The guest's own main dish was changed too: its card above shows it.
    answerReadBack(ctx.backend, { food: 'Red red', party: [newer, member('m2', 'child', 'Esi')] });
    await settle();
    // The party hands the fresh answers to the callback given by createDietary, and that sets the
    // guest's own main dish.
    expect(dietary.mainMealText).toBe('Red red');
    // The refused choice `Fish` gives way to the server's `Curry`, together with the newer
    // version.
    expect(party.people[1]).toMatchObject({ food: 'Curry', dietary: 'Halal', version: 'm1-2' });
    // Only the refused card gives up its edit; the child's unsaved text survives the refresh.
    expect(party.people[2].dietary).toBe('Peanuts');
    expect(ctx.feedback.alerts.map((a) => a.title)).toEqual(['Changed elsewhere']);
    expect(ctx.feedback.toasts).toEqual([]);

    // Saving again now works from the refreshed card, so it sends `Curry` with `m1-2` and not the
    // version that was refused.
    party.save(party.people[1]);
    expect(ctx.backend.find('updatePartyMember').variables).toMatchObject({ food: 'Curry', version: 'm1-2' });
  });
});
