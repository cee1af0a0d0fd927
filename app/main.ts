import { createApp } from 'vue';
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
import { createIonicFeedback } from './core/feedback/ionic-feedback';
import { createIonNavigation } from './core/navigation/ion-navigation';
import { createWebPlatform } from './core/platform';
import { servicesKey, type Services } from './core/services';
import { createIndexedDbStore } from './core/store/indexeddb-store';
import { registerOfflineWorker } from './core/offline-worker';

// The offline worker is built with the production app only; nothing waits for it.
// `serviceWorker` is missing where the platform has none (or the page is not served securely).
if (import.meta.env.PROD) registerOfflineWorker(navigator.serviceWorker);

const feedback = createIonicFeedback();
// The backend client exists before any screen does.
const services: Services = {
  backend: createApolloBackend(wedding.backendHost, feedback),
  feedback,
  store: createIndexedDbStore(),
  nav: createIonNavigation(
    () => {
      const nav = document.querySelector('ion-nav');
      if (!nav) throw new Error('The navigation stack is not mounted');
      return nav;
    },
    () => feedback.toast(CONNECTION_PROBLEM),
  ),
  device: createWebDevice(),
};

const platform = createWebPlatform();
createApp(App).use(IonicVue).provide(servicesKey, services).mount('#app');
void platform.ready().then(() => platform.styleDefaultStatusBar());
