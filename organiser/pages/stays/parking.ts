// The parking gate: a car pass scanned or typed, and the car and guest it names.
import { reactive } from 'vue';
import type { CarLookup } from '../../../common/console-api';
import type { ConsoleApi } from '../../core/api';
import { latestOnly } from '../../core/loaded';
import type { Problems } from '../../core/problems';

export function createParkingGate(api: ConsoleApi, problems: Problems) {
  const latest = latestOnly();
  const state = reactive({
    scanned: undefined as { pass: string; found: CarLookup['found'] } | undefined,
    async lookUp(pass: string) {
      await problems.run(`Looking up the car pass “${pass}”`, () =>
        latest(
          () => api.findCar(pass),
          ({ found }) => (state.scanned = { pass, found }),
        ),
      );
    },
  });
  return state;
}
