// The organisers' console: signs in from the link's token (kept after '#', never sent in a URL),
// then mounts the pages.
import { createApp } from 'vue';
import App from './App.vue';
import { signIn, session, whoAmI, ApiError } from './core/api';
import { connectLive } from './core/live';
import { consoleRouter } from './router';
import './style.css';

async function start() {
  const token = /^#signin=([\w.-]+)$/.exec(location.hash)?.[1];
  if (token) {
    // The token leaves the address bar and the history at once.
    history.replaceState(null, '', `${location.pathname}#/`);
    try {
      await signIn(token);
    } catch (e) {
      session.signedOut = true;
      session.name = undefined;
      signInProblem = e instanceof ApiError ? e.message : 'No connection to the server. Open the link again.';
    }
  } else await whoAmI();
  if (!session.name) session.signedOut = true;
  createApp(App, { signInProblem }).use(consoleRouter()).mount('#console');
  if (session.name) connectLive();
}

let signInProblem: string | undefined;
void start();
