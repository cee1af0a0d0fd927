// The team: organisers with their role, a new one added (their sign-in link shown this once,
// then forgotten) and one removed (their sessions end).
import { reactive } from 'vue';
import type { AddedOrganiser, OrganiserList, Role } from '../../../common/console-api';
import type { ConsoleApi } from '../../core/api';
import type { Problems } from '../../core/problems';

export function createOrganisers(api: ConsoleApi, problems: Problems) {
  const state = reactive({
    list: undefined as OrganiserList | undefined,
    name: '',
    role: 'helper' as Role,
    /** The link of the organiser just added, until another is added or the page is left. */
    added: undefined as AddedOrganiser | undefined,

    async load() {
      await problems.run('Loading the organisers', async () => (state.list = await api.organisers()));
    },

    async add() {
      const name = state.name.trim();
      if (!name) return;
      state.added = undefined;
      const added = await problems.run(`Adding ${name}`, () => api.addOrganiser(name, state.role));
      if (!added) return;
      Object.assign(state, { added, name: '' });
      await state.load();
    },

    async remove(name: string) {
      const list = await problems.run(`Removing ${name}`, () => api.removeOrganiser(name));
      if (list) state.list = list;
    },
  });
  return state;
}
