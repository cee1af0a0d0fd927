import { createRouter, createWebHashHistory } from 'vue-router';

export const pages = [
  { path: '/', name: 'Overview', component: () => import('./pages/overview/OverviewPage.vue') },
  { path: '/guests', name: 'Guests', component: () => import('./pages/guests/GuestsPage.vue') },
  {
    path: '/guest-list',
    name: 'Guest list',
    component: () => import('./pages/guest-list/GuestListPage.vue'),
  },
  { path: '/codes', name: 'Codes sheet', component: () => import('./pages/codes/CodesPage.vue') },
  { path: '/caterer', name: "Caterer's sheet", component: () => import('./pages/caterer/CatererPage.vue') },
  { path: '/stays', name: 'Stays and cars', component: () => import('./pages/stays/StaysPage.vue') },
  { path: '/buses', name: 'Buses', component: () => import('./pages/buses/BusesPage.vue') },
  { path: '/door', name: 'Door', component: () => import('./pages/door/DoorPage.vue') },
] as const;

/** Made only after the sign-in token has been read: the hash history rewrites the address. */
export function consoleRouter() {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      ...pages,
      { path: '/buses/:id', name: 'Bus', component: () => import('./pages/buses/BusPage.vue'), props: true },
      { path: '/:rest(.*)', redirect: '/' },
    ],
  });
}
