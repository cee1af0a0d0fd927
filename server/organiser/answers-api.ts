// The console's side of answers that come by phone or on paper: the choices to enter from, and
// the answers written for the guest (full role).
import type { Kysely } from 'kysely';
import { listDishes } from '../db/repositories/catalogue';
import { AnswerRefused, enterAnswers } from '../db/repositories/entered-answers';
import { listBusesOfGroups, listGroups } from '../db/repositories/transport';
import type { Tables } from '../db/tables';
import { AnswerChoices, EnteredAnswers } from '../../common/console-api';
import { normaliseCode } from '../../common/invitation-code';
import { checked, HttpError } from './http';
import type { LiveFeed } from './live';
import type { ApiHandler } from './routes';

/**
 * Pairs each route key, a method and a path, with its handler. Both handlers share the database
 * and the live feed passed in here.
 */
export function answersApi(db: Kysely<Tables>, live: LiveFeed): [string, ApiHandler][] {
  return [
    [
      'GET answer-choices',
      async (): Promise<AnswerChoices> => {
        const groups = await listGroups(db);
        const buses = await listBusesOfGroups(
          db,
          groups.map((g) => g.id),
        );
        // Maps a group's id to its place and departure, so bus B-1 of the group Hotel, 9 AM is
        // labelled "B-1, Hotel 9 AM".
        const place = new Map(groups.map((g) => [g.id, `${g.place} ${g.departure_time}`]));
        // The dish's kind is what sets the vegetarian flag. Main dishes carry no id because they
        // are entered by name, while starters are entered by id.
        const dishes = async (kind: 'vege' | 'nonvege') =>
          (await listDishes(db, kind)).map((d) => ({ name: d.name, vegetarian: kind === 'vege' }));
        return {
          starters: (await listDishes(db, 'starter')).map((d) => ({ id: d.id, name: d.name })),
          mainDishes: [...(await dishes('vege')), ...(await dishes('nonvege'))],
          buses: buses.map((b) => ({
            id: b.id,
            label: `${b.reg_number}, ${place.get(b.group_id) ?? ''}`,
            free: b.free_seats,
          })),
        };
      },
    ],
    [
      'POST guests/answers',
      async ({ body, organiser }) => {
        // Checked before the try, so a malformed body fails before anything is written.
        const { code, ...answers } = checked(EnteredAnswers, await body());
        try {
          // A falsy result means no invitation took the answers, as for a removed guest. The 404
          // thrown here passes through the catch below unchanged.
          if (!(await enterAnswers(db, normaliseCode(code), answers, organiser.name))) {
            throw new HttpError(404, 'No such invitation');
          }
        } catch (e) {
          // A refusal becomes a 409 whose message reaches the organiser, such as "Bus GR-0001-27
          // is full."
          if (e instanceof AnswerRefused) throw new HttpError(409, e.message);
          throw e;
        }
        // Reached only once the answers are written, so a refused entry announces nothing.
        live.publish('guests');
        return { entered: true };
      },
    ],
  ];
}
