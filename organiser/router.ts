/*
 * Holds one table of pages that serves both the menu, through pagesFor(), and the routes, through
 * consoleRouter(). A guard before each navigation sends a helper away from pages not open to that
 * role. The role is passed in as a function, so each navigation sees its current value. A new page
 * needs its entry in the table, with its roles, to appear in both places.
 */
import { createRouter, createWebHashHistory } from 'vue-router';
import type { Role } from '../common/console-api';

/** The pages of the console, each with the roles that see it (the server enforces the same). */
export const pages = [
  {
    path: '/',
    name: 'Overview',
    roles: ['full'],
    // The import() inside a function loads the page's code when the route is first opened, not at
    // the start.
    component: () => import('./pages/overview/OverviewPage.vue'),
  },
  {
    path: '/guests',
    name: 'Guests',
    roles: ['full'],
    component: () => import('./pages/guests/GuestsPage.vue'),
  },
  {
    path: '/guest-list',
    name: 'Guest list',
    roles: ['full'],
    component: () => import('./pages/guest-list/GuestListPage.vue'),
  },
  {
    path: '/codes',
    name: 'Codes sheet',
    roles: ['full'],
    component: () => import('./pages/codes/CodesPage.vue'),
  },
  {
    path: '/caterer',
    name: "Caterer's sheet",
    roles: ['full'],
    component: () => import('./pages/caterer/CatererPage.vue'),
  },
  {
    path: '/stays',
    name: 'Stays and cars',
    roles: ['full'],
    component: () => import('./pages/stays/StaysPage.vue'),
  },
  {
    path: '/parking',
    name: 'Parking gate',
    roles: ['full', 'helper'],
    component: () => import('./pages/stays/ParkingPage.vue'),
  },
  {
    path: '/buses',
    name: 'Buses',
    roles: ['full', 'helper'],
    component: () => import('./pages/buses/BusesPage.vue'),
  },
  {
    path: '/door',
    name: 'Door',
    roles: ['full', 'helper'],
    component: () => import('./pages/door/DoorPage.vue'),
  },
  {
    path: '/organisers',
    name: 'Organisers',
    roles: ['full'],
    component: () => import('./pages/team/OrganisersPage.vue'),
  },
  { path: '/audit', name: 'Audit', roles: ['full'], component: () => import('./pages/team/AuditPage.vue') },
] as const satisfies readonly { path: string; name: string; roles: readonly Role[]; component: unknown }[];

/**
 * Without a role the list is empty.
 */
export const pagesFor = (role: Role | undefined) =>
  pages.filter((p) => role && (p.roles as readonly Role[]).includes(role));

/** Made only after the sign-in token has been read: the hash history rewrites the address. */
export function consoleRouter(role: () => Role | undefined) {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      ...pages,
      {
        path: '/buses/:id',
        name: 'Bus',
        // This route is not in the table, so it stays out of the menu, and meta.helper opens it to
        // helpers instead of a roles list. With props set, the id in the path reaches the page as
        // a prop.
        component: () => import('./pages/buses/BusPage.vue'),
        props: true,
        meta: { helper: true },
      },
      { path: '/:rest(.*)', redirect: '/' },
    ],
  });
  // A helper opening a page of the full role (or the start page) lands on the buses.
  router.beforeEach((to) => {
    // Only helpers are held back here; any other role, or none yet, passes.
    if (role() !== 'helper') return true;
    // Compares the literal path, so '/buses/7' finds no entry and depends on meta.helper.
    const page = pages.find((p) => p.path === to.path);
    const allowed = to.meta.helper || (page && (page.roles as readonly Role[]).includes('helper'));
    // '/buses' must stay open to helpers: the redirect passes through this guard again and would
    // otherwise loop.
    return allowed ? true : '/buses';
  });
  return router;
}
