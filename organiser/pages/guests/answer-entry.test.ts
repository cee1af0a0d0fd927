/*
 * Follows the answer form from start(), which loads the choices and fills the fields from a
 * guest's row, through edits to save(), which builds the request body and closes the form. One
 * test reads the bodies sent, the other checks that a refused save leaves the form open with the
 * reason in the problems list.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerChoices, EnteredAnswers, GuestRow } from '../../../common/console-api';
import { ApiError } from '../../core/api';
import { createProblems } from '../../core/problems';
import { fakeApi } from '../../testing/fake-api';
import { createAnswerEntry } from './answer-entry';

const choices: AnswerChoices = {
  starters: [{ id: 's1', name: 'Light soup' }],
  mainDishes: [{ name: 'Vegetable curry', vegetarian: true }],
  buses: [{ id: 'b1', label: 'GR-1, City Hotel', free: 3 }],
};
/**
 * Only the fields that start() reads are given, hence the cast through unknown.
 */
const esi = {
  code: 'GHI24680',
  reply: 'attending',
  events: { prewedding: '', wedding: 'Alone', banquet: 'Partner', lunch: '' },
  starter: 'Light soup',
  mainDish: null,
  daysOfStay: 'Friday',
} as unknown as GuestRow;

describe('entering answers that came by phone or on paper', () => {
  it('starts from the guest’s answers and sends the transport only when one is chosen', async () => {
    const sent: EnteredAnswers[] = [];
    let saves = 0;
    const api = fakeApi({
      answerChoices: () => Promise.resolve(choices),
      enterAnswers: (b) => (sent.push(b), Promise.resolve()),
    });
    const form = createAnswerEntry(api, createProblems(), async () => void saves++);
    await form.start(esi);
    // The row holds the starter's name, so start() looks up 'Light soup' among the choices to get
    // the id s1.
    expect([form.open, form.starterId, form.nights, form.events.banquet]).toEqual([
      'GHI24680',
      's1',
      'Friday',
      'Partner',
    ]);
    form.events.lunch = 'Alone';
    form.mainDish = 'Vegetable curry';
    await form.save();
    // Starting again refills every field from the unchanged row, so the curry and the lunch typed
    // before are gone and mainDish goes out as null.
    await form.start(esi);
    form.transport = 'car';
    form.model = 'Kia';
    form.registration = 'GR 1';
    await form.save();
    // toEqual would reject an extra transport in the first body, where none was chosen.
    expect(sent).toEqual([
      {
        code: 'GHI24680',
        reply: {
          declined: false,
          events: { prewedding: '', wedding: 'Alone', banquet: 'Partner', lunch: 'Alone' },
        },
        starterId: 's1',
        mainDish: 'Vegetable curry',
        nights: 'Friday',
      },
      expect.objectContaining({
        transport: { kind: 'car', model: 'Kia', registration: 'GR 1' },
        mainDish: null,
      }),
    ]);
    expect([form.open, saves]).toEqual([null, 2]);
  });

  it('keeps the form open with the reason when the server refuses', async () => {
    const problems = createProblems();
    const api = fakeApi({
      answerChoices: () => Promise.resolve(choices),
      enterAnswers: () => Promise.reject(new ApiError(409, 'Bus GR-1 is full.')),
    });
    const form = createAnswerEntry(api, problems, () => Promise.resolve());
    await form.start(esi);
    // Any transport other than '' or 'car' is sent as a bus id.
    form.transport = 'b1';
    await form.save();
    expect(form.open).toBe('GHI24680');
    expect(problems.list.map((p) => p.text)).toEqual(['Entering the answers: Bus GR-1 is full.']);
  });
});
