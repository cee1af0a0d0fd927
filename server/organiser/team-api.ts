// The full role's pages of the team: organisers added, listed and removed with their role (the
// new one's link shown once), and the audit of every change, filtered and as a CSV.
import type { Kysely } from 'kysely';
import {
  AddOrganiserBody,
  AuditFilter,
  RemoveOrganiserBody,
  type AddedOrganiser,
  type AuditEntry,
  type AuditLog,
  type OrganiserList,
} from '../../common/console-api';
import { listOrganisers } from '../db/repositories/organisers';
import type { OrganiserAuditRow, Tables } from '../db/tables';
import { csvField } from '../wedding-data/export';
import { AccountError, createOrganiser, deleteOrganiser, lastFullRefusal } from './accounts';
import { checked, HttpError } from './http';
import type { ApiHandler } from './routes';
import { signInLink } from './secrets';

/** The newest entries the audit page shows and exports. */
const AUDIT_LIMIT = 5000;

/**
 * Also the reply to a removal, so the page gets the refreshed list without asking again.
 * `sessions` is forced to a number and `lastSeen` to a string or null, whatever type the query
 * gives them.
 */
async function organisers(db: Kysely<Tables>): Promise<OrganiserList> {
  return (await listOrganisers(db)).map((r) => ({
    name: r.name,
    role: r.role,
    createdAt: r.created_at,
    sessions: Number(r.sessions),
    lastSeen: r.last_seen ? String(r.last_seen) : null,
  }));
}

/**
 * Turns the stored JSON into one readable line: `{"role":"full","count":2}` becomes `role: full,
 * count: 2`. Nested values stay as JSON.
 */
function describeDetail(json: string): string {
  let detail: unknown;
  try {
    detail = JSON.parse(json);
  } catch {
    // Text that does not parse is shown as stored, so one odd row cannot fail the whole page or
    // export.
    return json;
  }
  // JSON `null` has the type 'object' too, and `Object.entries` would throw on it, hence the first
  // test.
  if (!detail || typeof detail !== 'object') return String(detail);
  return Object.entries(detail)
    .map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`)
    .join(', ');
}

/**
 * Dates compare as text on the first ten characters of `at`, so both ends are inclusive: an entry
 * at 2026-05-02T23:10 passes a `to` of 2026-05-02.
 */
function auditEntries(rows: readonly OrganiserAuditRow[], f: AuditFilter): AuditEntry[] {
  return rows
    .filter(
      (r) =>
        (!f.organiser || r.organiser === f.organiser) &&
        (!f.action || r.action === f.action) &&
        (!f.from || r.at.slice(0, 10) >= f.from) &&
        (!f.to || r.at.slice(0, 10) <= f.to),
    )
    .map((r) => ({ at: r.at, organiser: r.organiser, action: r.action, detail: describeDetail(r.detail) }));
}

/**
 * `id` settles the order of entries with the same `at`. The limit applies before any filter, so a
 * filter searches these newest rows only.
 */
function newestAudit(db: Kysely<Tables>): Promise<OrganiserAuditRow[]> {
  return db
    .selectFrom('organiser_audit')
    .selectAll()
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(AUDIT_LIMIT)
    .execute();
}

/**
 * A blank form field means no filter, so empty values are dropped before the check, as are
 * parameters the schema does not know.
 */
const filterOf = (url: URL) =>
  checked(
    AuditFilter,
    Object.fromEntries([...url.searchParams].filter(([k, v]) => v !== '' && k in AuditFilter.shape)),
  );

export function teamApi(
  db: Kysely<Tables>,
  linkBase: (req: ApiHandlerRequest) => string,
): [string, ApiHandler][] {
  return [
    ['GET organisers', () => organisers(db)],
    [
      'POST organisers',
      async ({ req, organiser, body }): Promise<AddedOrganiser> => {
        const b = checked(AddOrganiserBody, await body());
        try {
          const token = await createOrganiser(db, b.name, organiser.name, b.role);
          return { name: b.name, role: b.role, link: signInLink(linkBase(req), token) };
        } catch (e) {
          // Refusals by the account rules become a 400 under the `name` field; other errors pass
          // on unchanged.
          if (e instanceof AccountError) throw new HttpError(400, `name: ${e.message}`);
          throw e;
        }
      },
    ],
    [
      'POST organisers/remove',
      async ({ organiser, body }) => {
        const { name } = checked(RemoveOrganiserBody, await body());
        const removal = await deleteOrganiser(db, name, organiser.name);
        if (removal === 'unknown') throw new HttpError(404, `No organiser is named “${name}”.`);
        if (removal === 'last full') throw new HttpError(409, lastFullRefusal(name));
        return organisers(db);
      },
    ],
    [
      'GET audit',
      async ({ url }): Promise<AuditLog> => {
        // The choices offered come from the unfiltered rows, so picking one organiser does not
        // empty the list of the others.
        const rows = await newestAudit(db);
        return {
          entries: auditEntries(rows, filterOf(url)),
          organisers: [...new Set(rows.map((r) => r.organiser))].sort(),
          actions: [...new Set(rows.map((r) => r.action))].sort(),
        };
      },
    ],
    [
      'GET audit.csv',
      async ({ url, res }) => {
        // All lines are built before the headers go out, so a bad filter can still be answered
        // with an error status.
        const lines = [
          ['When', 'Organiser', 'Action', 'Detail'],
          ...auditEntries(await newestAudit(db), filterOf(url)).map((e) => [
            e.at,
            e.organiser,
            e.action,
            e.detail,
          ]),
        ];
        res.writeHead(200, {
          'content-type': 'text/csv; charset=utf-8',
          'content-disposition': 'attachment; filename="audit.csv"',
          'cache-control': 'no-store',
        });
        res.end(lines.map((cells) => cells.map(csvField).join(',')).join('\r\n') + '\r\n');
        return undefined;
      },
    ],
  ];
}

type ApiHandlerRequest = Parameters<ApiHandler>[0]['req'];
