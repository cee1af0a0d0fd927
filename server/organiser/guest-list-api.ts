// The console's side of the couple's guest list: the template, a spreadsheet's preview and its
// confirmation, removing and restoring one guest, and their contacts.
import type { Kysely } from 'kysely';
import {
  applyGuestList,
  GuestListError,
  previewGuestList,
  removedGuests,
  setContacts,
  setGuestRemoved,
} from '../db/repositories/guest-list';
import type { Tables } from '../db/tables';
import { templateCsv } from '../guest-list/columns';
import { emailFault, normaliseEmail, phoneFault } from '../guest-list/contacts';
import type { GuestListPlan } from '../guest-list/plan';
import { MAX_SPREADSHEET_BYTES, readSpreadsheet } from '../guest-list/read';
import { SpreadsheetError } from '../guest-list/sheet';
import {
  ContactsBody,
  GuestListBody,
  RemovalBody,
  type GuestListPreview,
  type GuestListResult,
  type RemovedGuest,
} from '../../common/console-api';
import { checked, HttpError } from './http';
import type { LiveFeed } from './live';
import type { ApiContext, ApiHandler } from './routes';

/** The base64 of the largest spreadsheet taken, and room for the rest of the body. */
const MAX_UPLOAD = Math.ceil(MAX_SPREADSHEET_BYTES / 3) * 4 + 1024;

/**
 * Reduces the plan to what the console shows. A new guest without a code keeps null there, and the
 * fingerprint must pass through unchanged, since the console sends it back to confirm exactly this
 * plan.
 */
export function toPreview(plan: GuestListPlan): GuestListPreview {
  const update = ({ row, code, name, changes }: GuestListPlan['change'][number]) => ({
    row,
    code,
    name,
    changes,
  });
  return {
    add: plan.add.map((a) => ({ row: a.row, name: a.name, code: a.entry.code })),
    change: plan.change.map(update),
    restore: plan.restore.map(update),
    remove: plan.remove.map(({ code, name }) => ({ code, name })),
    unchanged: plan.unchanged,
    faults: plan.faults,
    ignoredColumns: plan.ignoredColumns,
    fingerprint: plan.fingerprint,
  };
}

/**
 * Shared by the preview and the import, so both read a file by the same rules. The body is
 * returned too, because the import needs its fingerprint.
 */
async function uploaded(ctx: ApiContext) {
  const body = checked(GuestListBody, await ctx.body(MAX_UPLOAD));
  try {
    // Decoding base64 in Node skips invalid characters instead of throwing, so a garbled upload
    // shows up when the spreadsheet is read.
    return { body, list: await readSpreadsheet(Buffer.from(body.file, 'base64')) };
  } catch (e) {
    // A file that cannot be read is the sender's to correct, so it becomes a 400 with the reason;
    // other errors pass on unchanged.
    if (e instanceof SpreadsheetError) throw new HttpError(400, `The file: ${e.message}`);
    throw e;
  }
}

/**
 * Blank input gives null, which clears the contact, and is never checked. Otherwise the trimmed
 * value is checked, and "ama@" is answered as a 400 quoting it.
 */
function contact(value: string, fault: (v: string) => string | undefined): string | null {
  const v = value.trim();
  if (!v) return null;
  const reason = fault(v);
  if (reason) throw new HttpError(400, `"${v}": ${reason}`);
  return v;
}

export function guestListApi(db: Kysely<Tables>, live: LiveFeed): [string, ApiHandler][] {
  return [
    [
      'GET guest-list/template.csv',
      async ({ res }) => {
        res.writeHead(200, {
          'content-type': 'text/csv; charset=utf-8',
          'content-disposition': 'attachment; filename="guest-list.csv"',
        });
        res.end(templateCsv());
        // The CSV has already been sent on the response, so there is no value to return as JSON.
        return undefined;
      },
    ],
    [
      'POST guest-list/preview',
      async (ctx): Promise<GuestListPreview> =>
        toPreview(await previewGuestList(db, (await uploaded(ctx)).list)),
    ],
    [
      'POST guest-list',
      async (ctx): Promise<GuestListResult> => {
        const { body, list } = await uploaded(ctx);
        // The schema lets the fingerprint be absent because a preview has none yet, so the import
        // has to insist on it here.
        if (!body.fingerprint) throw new HttpError(400, 'fingerprint: confirm the changes of a preview');
        let plan: GuestListPlan;
        try {
          ({ plan } = await applyGuestList(db, list, ctx.organiser.name, body.fingerprint));
        } catch (e) {
          // The list refuses the import, for instance when the fingerprint is not that of the
          // plan: a 409 tells the console to preview again.
          if (e instanceof GuestListError) throw new HttpError(409, e.message);
          throw e;
        }
        // Reached after a successful import, as every failure above throws, so open consoles are
        // not told of changes that did not happen.
        live.publish('guests');
        return {
          added: plan.add.length,
          changed: plan.change.length,
          restored: plan.restore.length,
          removed: plan.remove.length,
        };
      },
    ],
    [
      'GET guests/removed',
      async (): Promise<RemovedGuest[]> =>
        (await removedGuests(db)).map((r) => ({
          code: r.code,
          name: `${r.first_name} ${r.last_name}`,
          removed: { at: r.removed_at ?? '', by: r.removed_by ?? '' },
        })),
    ],
    [
      'POST guests/removed',
      async ({ body, organiser }) => {
        const b = checked(RemovalBody, await body());
        const { outcome } = await setGuestRemoved(db, b.code, b.removed, organiser.name);
        // Other outcomes than an unknown code are answered as done.
        if (outcome === 'unknown') throw new HttpError(404, 'No such invitation');
        live.publish('guests');
        return { removed: b.removed };
      },
    ],
    [
      'POST guests/contacts',
      async ({ body, organiser }) => {
        const b = checked(ContactsBody, await body());
        const email = contact(b.email, emailFault);
        // Both contacts are checked before anything is written, so a bad phone number does not
        // leave a new e-mail address behind.
        const phone = contact(b.phone, phoneFault);
        // A cleared address stays null and skips the normalising. The result is both stored and
        // returned, so the page shows the stored form.
        const contacts = { email: email && normaliseEmail(email), phone };
        if (!(await setContacts(db, b.code, contacts, organiser.name))) {
          throw new HttpError(404, 'No such invitation');
        }
        live.publish('guests');
        return contacts;
      },
    ],
  ];
}
