import { inject, onUnmounted, type InjectionKey } from 'vue';
import type { Backend } from './backend/backend';
import { screenBackend } from './backend/screen-backend';
import type { DeviceServices } from './device/device';
import type { Feedback } from './feedback/feedback';
import type { FirstFrameHandoff } from './first-frame';
import {
  navParams,
  type Navigation,
  type NavigationStack,
  type NavParams,
  type ScreenNavigation,
} from './navigation/navigation';
import type { ScreenProps } from './navigation/ion-navigation';
import type { LocalStore } from './store/local-store';

/** Everything a screen's controller may be handed. */
export interface Services {
  nav: NavigationStack;
  store: LocalStore;
  backend: Backend;
  feedback: Feedback;
  device: DeviceServices;
  /** The start page's working copy of the sign-in screen, where it shows one. */
  firstFrame?: FirstFrameHandoff;
}

/** The services as one screen instance has them, plus the parameters of the push that made it. */
export interface ScreenContext extends Omit<Services, 'nav'> {
  nav: Navigation;
  params: NavParams;
}

export const servicesKey: InjectionKey<Services> = Symbol('services');

/** For a screen's view: the context its controller is created with; its watches end with the screen. */
export function useScreenContext(props: ScreenProps): ScreenContext {
  const services = inject(servicesKey);
  if (!services) throw new Error('The app services were not provided');
  const nav = services.nav.forScreen();
  const backend = screenBackend(services.backend);
  onUnmounted(backend.leave);
  return {
    ...services,
    nav,
    backend,
    store: screenStore(services.store, nav),
    params: navParams(props.params),
  };
}

/**
 * The store as a screen writes it: a screen of an earlier sign-in writes nothing more, so an
 * answer that comes after LogOut or Reset never lands in the next guest's records.
 */
function screenStore(store: LocalStore, nav: ScreenNavigation): LocalStore {
  const unlessGone = (write: () => Promise<void>) => (nav.current ? write() : Promise.resolve());
  return {
    get: (key) => store.get(key),
    set: (key, value) => unlessGone(() => store.set(key, value)),
    remove: (key) => unlessGone(() => store.remove(key)),
    clear: () => unlessGone(() => store.clear()),
  };
}
