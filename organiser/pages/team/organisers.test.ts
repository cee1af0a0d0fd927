/*
 * Adds an organiser, then tries the same name again, against a fake API that keeps its own list
 * and refuses duplicates. The first add must show the link and reload the list; the second must
 * clear that link and report the reason.
 */
import { describe, expect, it } from 'vitest';
import type { OrganiserList } from '../../../common/console-api';
import { ApiError } from '../../core/api';
import { createProblems } from '../../core/problems';
import { fakeApi } from '../../testing/fake-api';
import { createOrganisers } from './organisers';

describe('the organisers page', () => {
  it('shows a new organiser’s link until the next is added, and a refusal with its reason', async () => {
    const list: OrganiserList = [];
    const problems = createProblems();
    const api = fakeApi({
      // Hands out a copy, so a later push cannot change the page's list without a reload.
      organisers: async () => [...list],
      addOrganiser: async (name, role) => {
        if (list.some((o) => o.name === name))
          throw new ApiError(400, `name: there is already an organiser named "${name}"`);
        list.push({ name, role, createdAt: '2027-06-01', sessions: 0, lastSeen: null });
        return { name, role, link: `https://w.example/organiser/#signin=${name}` };
      },
    });
    const team = createOrganisers(api, problems);
    // The spaces are trimmed before sending, as the link and the list below show.
    team.name = ' Yaa ';
    await team.add();
    expect(team.added?.link).toBe('https://w.example/organiser/#signin=Yaa');
    expect([team.name, team.list?.map((o) => [o.name, o.role])]).toEqual(['', [['Yaa', 'helper']]]);
    team.name = 'Yaa';
    await team.add();
    // The old link is cleared before the request goes out, so a refusal does not bring it back.
    expect(team.added).toBeUndefined();
    expect(problems.list.map((p) => p.text)).toEqual([
      'Adding Yaa: name: there is already an organiser named "Yaa"',
    ]);
  });
});
