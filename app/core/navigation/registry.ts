import type { Component } from 'vue';
import LoginView from '../../screens/login/login.view.vue';
import PlaceholderView from '../../screens/placeholder/placeholder.view.vue';
import type { Selector } from './selectors';

type Loader = () => Promise<{ default: Component }>;

/** Every screen's view, found by its folder: `screens/<selector>/<selector>.view.vue`, loaded lazily. */
const views = import.meta.glob<{ default: Component }>([
  '../../screens/*/*.view.vue',
  '!../../screens/login/**',
  '!../../screens/placeholder/**',
]);

/** Screens that share another screen's view (the view tells them apart by their selector). */
const sharedViews: Partial<Record<Selector, string>> = {
  prewedding: 'event-detail',
  wedding: 'event-detail',
  banquet: 'event-detail',
  lunch: 'event-detail',
};

/** The first screen is part of the start-up bundle; every other screen loads when first pushed. */
export function viewLoader(selector: Selector): Loader {
  if (selector === 'login') return async () => ({ default: LoginView });
  const folder = sharedViews[selector] ?? selector;
  return views[`../../screens/${folder}/${folder}.view.vue`] ?? (async () => ({ default: PlaceholderView }));
}
