// What a helper may do: board buses, find cars at the parking gate and check guests in at the
// door. Every other answer of the API (the guest table, exports, the codes sheet, contacts,
// organisers, the audit) is the full role's alone; a route not named here is refused to helpers.
import type { OrganiserRole } from '../db/tables';

const HELPER_ROUTES: ReadonlySet<string> = new Set([
  'GET me',
  'GET settings',
  'DELETE session',
  'GET buses',
  'GET buses/:id',
  'POST boardings',
  'POST boardings/undo',
  'GET cars',
  'GET door',
  'POST check-ins',
]);

/** Whether the role may call the route ("METHOD path"); the live stream is open to both. */
export function mayCall(role: OrganiserRole, route: string): boolean {
  return role === 'full' || HELPER_ROUTES.has(route);
}
