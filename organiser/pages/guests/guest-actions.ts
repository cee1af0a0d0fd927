// What an organiser of the full role changes on one guest: their contacts, edited in place, and
// their removal from the list (kept with their answers, so it can be undone).
import { reactive } from 'vue';
import type { GuestRow } from '../../../common/console-api';
import type { ConsoleApi } from '../../core/api';
import type { Problems } from '../../core/problems';

export function createGuestActions(api: ConsoleApi, problems: Problems, changed: () => Promise<void>) {
  const state = reactive({
    /** The code of the guest whose contacts are being edited. */
    editing: null as string | null,
    email: '',
    phone: '',

    edit(g: GuestRow) {
      Object.assign(state, { editing: g.code, email: g.email ?? '', phone: g.phone ?? '' });
    },
    cancel() {
      state.editing = null;
    },

    async save() {
      const code = state.editing;
      if (!code) return;
      const body = { code, email: state.email, phone: state.phone };
      const done = await problems.run('Saving the contacts', async () => (await api.setContacts(body), true));
      // A refused address stays in the form, to be mended.
      if (done && state.editing === code) state.editing = null;
      if (done) await changed();
    },

    async setRemoved(code: string, name: string, removed: boolean) {
      const done = await problems.run(`${removed ? 'Removing' : 'Restoring'} ${name}`, async () => {
        await api.setRemoved({ code, removed });
        return true;
      });
      if (done) await changed();
    },
  });
  return state;
}
