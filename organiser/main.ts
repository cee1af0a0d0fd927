// The organisers' console: signs in from the link's token (kept after '#', never sent in a URL),
// then mounts the pages with the services they are given.
import { createApp } from 'vue';
import App from './App.vue';
import { httpApi } from './core/api';
import { provideConsole } from './core/context';
import { createLive } from './core/live';
import { createProblems } from './core/problems';
import { createSession } from './core/session';
import { consoleRouter } from './router';
import './style.css';

async function start() {
  const problems = createProblems();
  const api = httpApi({ onSignedOut: () => session.ended() });
  const session = createSession(api, problems);
  const live = createLive({
    open: () => (typeof EventSource === 'undefined' ? undefined : new EventSource('/organiser/api/live')),
    onSignedOut: () => session.ended(),
  });
  const token = /^#signin=([\w.-]+)$/.exec(location.hash)?.[1];
  // The token leaves the address bar and the history at once.
  if (token) history.replaceState(null, '', `${location.pathname}#/`);
  await session.start(token);
  const app = createApp(App);
  provideConsole(app, { api, session, live, problems });
  app.use(consoleRouter(() => session.role)).mount('#console');
  if (session.name) live.connect();
}

void start();
