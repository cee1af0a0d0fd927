import { createApp, type Component } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import './theme.css';
import 'virtual:wedding-theme.css';
import { wedding } from '@wedding/settings';
import App from './App.vue';
import { createApolloBackend } from './core/backend/apollo-backend';
import { CONNECTION_PROBLEM } from './core/backend/failure';
import { createWebDevice } from './core/device/web-device';
import { createIonicFeedback, loadOverlays } from './core/feedback/ionic-feedback';
import { appStylesReady, createFirstFrame } from './core/first-frame';
import { whenIdle } from './core/idle';
import { createIonNavigation, floors } from './core/navigation/ion-navigation';
import {
  createNewVersion,
  NEW_VERSION_READY,
  SCREEN_UNAVAILABLE,
  serverAnswers,
} from './core/navigation/new-version';
import { fetchBackButton } from './core/ui/BackButton';
import { showBusyBar } from './core/ui/busy-bar';
import { turns } from './core/ui/turns';
import { viewLoader } from './core/navigation/registry';
import { createWebPlatform } from './core/platform';
import { servicesKey, type Services } from './core/services';
import { createIndexedDbStore } from './core/store/indexeddb-store';
import { copySignInMarks, markingSignIn, SIGNED_IN_MARK, writeSignInMark } from './core/store/sign-in-mark';
import { registerOfflineWorker } from './core/offline-worker';
import { motionAllowed } from './core/ui/motion';
import { takeAddressCode } from './core/start/address-code';

/** A web storage, or none where the browser refuses it (private modes, blocked cookies). */
function storage(get: () => Storage): Storage | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

const marks = storage(() => window.localStorage);

// Taken first, for the first sign-in screen only: the address (and so the tab's history) goes without it.
const addressCode = takeAddressCode();
// The back key ends a wait for a request as the stack sees it, also before the indicator's code is in.
const feedback = createIonicFeedback((onBack) => services.nav.openWait(onBack));
// The overlays' code (the indicator among them) is fetched once the first screen is mounted, so
// it does not hold that screen back; a dialog asked for before it is in shows the bar meanwhile.
let mounted = () => undefined as void;
const overlays = new Promise<void>((resolve) => (mounted = resolve)).then(() => loadOverlays());
overlays.catch((error: unknown) => console.error('The overlays could not be loaded', error));
const firstFrame = createFirstFrame(document, feedback, overlays, turns);

/**
 * Reloads from a dialog's button. The dialog's history entry goes as it closes, and that move
 * would cancel a reload made before it: the reload waits for it (or a second at most).
 */
function reloadOnceClosed() {
  const reload = () => window.location.reload();
  window.addEventListener('popstate', reload, { once: true });
  setTimeout(reload, 1000);
}
const newVersion = createNewVersion({
  storage: storage(() => window.sessionStorage),
  reachable: () => serverAnswers(new URL('./', window.location.href).href),
});
const store = markingSignIn(createIndexedDbStore(), marks);
// The backend client exists before any screen does.
const services: Services = {
  backend: createApolloBackend(wedding.backendHost, feedback, {
    clientMissing: async () => {
      if (!(await newVersion.replaced())) return false;
      feedback.alert({
        title: 'New Version',
        message: NEW_VERSION_READY,
        buttons: [{ text: 'Reload', handler: reloadOnceClosed }],
      });
      return true;
    },
  }),
  feedback,
  store,
  nav: createIonNavigation(
    () => {
      const nav = document.querySelector('ion-nav');
      if (!nav) throw new Error('The navigation stack is not mounted');
      return nav;
    },
    {
      load: (selector) => viewLoader(selector)(),
      loaded: newVersion.loaded,
      unavailable: (selector, params) =>
        void newVersion.unavailable(selector, params).then((what) => {
          if (what === 'reload') window.location.reload();
          else feedback.toast(what === 'offline' ? CONNECTION_PROBLEM : SCREEN_UNAVAILABLE);
        }),
    },
    () => showBusyBar(),
  ),
  device: createWebDevice(),
  firstFrame: firstFrame.handoff,
};

/** The start page's copy of the sign-in mark, read before anything is drawn. */
function markedSignedIn(): boolean {
  try {
    return (marks?.getItem(SIGNED_IN_MARK) ?? null) !== null;
  } catch {
    return false;
  }
}

/**
 * The screens to start with. A guest marked as signed in has "code" read from the store before
 * anything is drawn and, when it is there, opens on the menu. Otherwise `login` is drawn at
 * once and checks "code" itself, as it does whenever it is pushed (also where the menu's code
 * could not be loaded).
 */
async function startPages(): Promise<{ mainmenu?: Component; signInChecked: boolean }> {
  if (!markedSignedIn()) return { signInChecked: false };
  const signedIn = (await store.get('code').catch(() => undefined)) !== undefined;
  if (!signedIn) {
    writeSignInMark(marks, false);
    return { signInChecked: true };
  }
  return viewLoader('mainmenu')().then(
    (view) => ({ mainmenu: view.default, signInChecked: true }),
    () => ({ signInChecked: false }),
  );
}

const platform = createWebPlatform();
// A reload made for a new version opens again the screen it was made for.
const reopen = newVersion.takeReopen();
// Running the app's code, setting Ionic up and drawing the first screen are separate tasks, so
// a slow phone answers a tap (on the start page's copy) between them.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
void Promise.all([startPages(), appStylesReady(document), nextTask()]).then(async ([start]) => {
  const app = createApp(App, { ...start, addressCode })
    .use(IonicVue, { animated: motionAllowed() })
    .provide(servicesKey, services);
  await nextTask();
  app.mount('#app');
  await nextTask();
  mounted();
  void firstFrame
    .takeOver({
      sign: (since) => showBusyBar(document, since),
      settled: () => services.nav.settled(),
    })
    // Only the screens after the first ones have a back button (one opened sooner fetches it).
    .then(() => fetchBackButton())
    .catch(() => undefined);
  if (start.mainmenu && reopen && !floors.has(reopen.selector)) {
    services.nav.forScreen().push(reopen.selector, reopen.params);
  }
  await nextTask();
  // The copies catch up with a sign-in kept from before they existed.
  void copySignInMarks(store, marks).catch(() => undefined);
  void platform.ready().then(() => platform.styleDefaultStatusBar());
  void whenIdle().then(() => {
    // The offline worker is built with the production app only; nothing waits for it.
    // `serviceWorker` is missing where the platform has none (or the page is not served securely).
    if (import.meta.env.PROD) registerOfflineWorker(navigator.serviceWorker);
    // Tried again where the first load failed, so a toast can still say that the connection is gone.
    void loadOverlays().catch(() => undefined);
    void fetchBackButton().catch(() => undefined);
  });
});
