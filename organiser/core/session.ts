// Who is signed in. The link's token is read once from after '#', never sent in a URL.
import { reactive } from 'vue';
import type { Role } from '../../common/console-api';
import { ApiError, OfflineError, type ConsoleApi } from './api';
import type { Problems } from './problems';

export function createSession(api: ConsoleApi, problems: Problems) {
  const state = reactive({
    name: undefined as string | undefined,
    role: undefined as Role | undefined,
    signedOut: false,
    /** Why the link did not sign in, shown on the signed-out screen. */
    signInProblem: undefined as string | undefined,

    /** Signs in with the link's token when there is one, else asks the server who this is. */
    async start(token: string | undefined) {
      try {
        const me = await (token ? api.signIn(token) : api.me());
        Object.assign(state, { name: me.name, role: me.role });
      } catch (e) {
        if (token || !(e instanceof ApiError)) {
          state.signInProblem =
            e instanceof OfflineError
              ? 'No connection to the server. Open the link again.'
              : e instanceof Error
                ? e.message
                : String(e);
        }
      }
      state.signedOut = !state.name;
    },

    /** The server no longer knows the session. */
    ended() {
      state.signedOut = true;
    },

    async signOut() {
      await problems.run('Signing out', async () => {
        await api.signOut();
        Object.assign(state, { name: undefined, role: undefined, signedOut: true });
      });
    },
  });
  return state;
}
export type Session = ReturnType<typeof createSession>;
