/*
 * Drives the import state against a fake API, where choose() asks for a preview of a file and
 * confirm() writes it. The tests hold three rules: nothing is written without a preview that can
 * be confirmed, a confirmation repeats the file with the fingerprint of the preview on screen, and
 * a late answer for an earlier file is dropped. A refusal lands in the problems list, as the
 * task's title followed by the server's message.
 */
import { describe, expect, it } from 'vitest';
import type { GuestListBody, GuestListPreview } from '../../../common/console-api';
import { ApiError } from '../../core/api';
import { createProblems } from '../../core/problems';
import { deferred, fakeApi } from '../../testing/fake-api';
import { createGuestImport } from './guest-import';

const bytes = (s: string) => new TextEncoder().encode(s);
const preview = (over: Partial<GuestListPreview> = {}): GuestListPreview => ({
  add: [{ row: 2, name: 'Ama Owusu', code: null }],
  change: [],
  restore: [],
  remove: [],
  unchanged: 0,
  faults: [],
  ignoredColumns: [],
  fingerprint: 'f1',
  ...over,
});

describe('importing the guest list from the console', () => {
  it('writes only after a preview, the same file with that preview’s fingerprint', async () => {
    const sent: GuestListBody[] = [];
    const api = fakeApi({
      previewGuestList: (b) => (sent.push(b), Promise.resolve(preview())),
      importGuestList: (b) => (
        sent.push(b),
        Promise.resolve({ added: 1, changed: 0, restored: 0, removed: 0 })
      ),
    });
    const page = createGuestImport(api, createProblems());
    expect(page.canConfirm).toBe(false);
    await page.choose('guests.csv', bytes('First name,Last name\nAma,Owusu\n'));
    expect(page.preview?.add).toHaveLength(1);
    await page.confirm();
    // Both requests carry the same base64 text; the preview request has no fingerprint, as there
    // is none to send yet.
    expect(sent).toEqual([
      { file: btoa('First name,Last name\nAma,Owusu\n') },
      { file: btoa('First name,Last name\nAma,Owusu\n'), fingerprint: 'f1' },
    ]);
    expect(page.result).toEqual({ added: 1, changed: 0, restored: 0, removed: 0 });
    expect(page.preview).toBeUndefined();
  });

  // The faulty case still has the default added row, so changes is 1 and the fault alone blocks
  // it. The second case has no faults, but its changes add up to 0.
  it.each([
    [
      'a faulty row',
      preview({ faults: [{ row: 3, column: 'E-mail', value: 'x@', reason: 'not an e-mail address' }] }),
    ],
    ['nothing to change', preview({ add: [], unchanged: 4 })],
  ])('offers no confirmation for %s', async (_, answer) => {
    const page = createGuestImport(
      fakeApi({ previewGuestList: () => Promise.resolve(answer) }),
      createProblems(),
    );
    await page.choose('guests.csv', bytes('x'));
    expect(page.canConfirm).toBe(false);
    await page.confirm();
    expect(page.result).toBeUndefined();
  });

  it('shows the new preview when the list changed since, and never an earlier file’s', async () => {
    // Two previews are settled by hand; a third call finds no entry left and gets the f3 answer at
    // once.
    const answers = [deferred<GuestListPreview>(), deferred<GuestListPreview>()];
    let call = 0;
    const problems = createProblems();
    const api = fakeApi({
      previewGuestList: () =>
        answers[call++]?.promise ??
        Promise.resolve(preview({ fingerprint: 'f3', remove: [{ code: 'X', name: 'Y' }] })),
      importGuestList: () => Promise.reject(new ApiError(409, 'The guest list changed since this preview')),
    });
    const page = createGuestImport(api, problems);
    const first = page.choose('old.csv', bytes('old'));
    const second = page.choose('new.csv', bytes('new'));
    // The answers arrive in reverse order. The first request was number 1 while the counter
    // already stands at 2, so its stale answer is not stored.
    answers[1].resolve(preview({ fingerprint: 'f2' }));
    await second;
    answers[0].resolve(preview({ fingerprint: 'stale' }));
    await first;
    expect(page.preview?.fingerprint).toBe('f2');

    // The refused import makes confirm() ask for a preview again, which is the third call and
    // brings f3.
    await page.confirm();
    expect(problems.list.map((p) => p.text)).toEqual([
      'Importing the guest list: The guest list changed since this preview',
    ]);
    expect(page.preview).toMatchObject({ fingerprint: 'f3', remove: [{ code: 'X' }] });
    expect(page.result).toBeUndefined();
  });
});
