// The organisers' command line:  npm run wedding -- <command>
//   import FILE     load or update the wedding from a data file
//   import LIST.csv|LIST.xlsx [--confirm]   preview the couple's guest list; --confirm writes it
//   template [FILE] the guest list's columns as a CSV to fill in
//   codes N         print N fresh invitation codes
//   export [FILE]   write the guests' answers as CSV (to stdout without FILE)
//   organiser add NAME [--role full|helper] | list | remove NAME   who may open the console
// It uses the same DATABASE_URL as the server.
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { openDatabase } from '../db/database';
import { announceChange } from '../organiser/live';
import { existingCodes } from '../db/repositories/invitations';
import { listOrganisers } from '../db/repositories/organisers';
import type { OrganiserRole } from '../db/tables';
import { AccountError, createOrganiser, deleteOrganiser, lastFullRefusal } from '../organiser/accounts';
import { signInLink } from '../organiser/secrets';
import { formatImportReport, importWedding } from '../db/repositories/wedding-import';
import { applyGuestList, GuestListError, previewGuestList } from '../db/repositories/guest-list';
import { templateCsv } from '../guest-list/columns';
import { isSpreadsheetName, readSpreadsheet } from '../guest-list/read';
import { formatGuestListPlan } from '../guest-list/report';
import type { GuestList } from '../guest-list/rows';
import { readSettings, SettingsError, type Settings } from '../settings';
import { freshCodes } from '../wedding-data/codes';
import { exportCsv } from '../wedding-data/export';
import { parseWeddingFile, WeddingFileError } from '../wedding-data/format';
import { weakCodesWarning } from './weak-codes';

/**
 * Goes to stderr with exit code 2, which these commands return for a badly formed command line.
 * Code 1 stands for a well-formed command that was refused or failed.
 */
const USAGE =
  'usage: npm run wedding -- import FILE | import LIST.csv|.xlsx [--confirm] | template [FILE] | codes N | export [FILE] | organiser add NAME [--role full|helper] | organiser list | organiser remove NAME';

/** Who the audit names for a change made from the command line. */
export const COMMAND_LINE = 'command line';

/**
 * The commands write through this instead of the process streams, so a caller of run can collect
 * the output. Results go to out and remarks to err, which keeps a CSV piped from stdout free of
 * messages.
 */
export interface Output {
  /**
   * Takes the text exactly as it is to appear; the caller supplies the last newline.
   */
  out(text: string): void;
  /**
   * Takes one line without its newline, which the implementation adds.
   */
  err(line: string): void;
}

const stdio: Output = {
  out: (text) => process.stdout.write(text),
  err: (line) => process.stderr.write(`${line}\n`),
};

/** Runs one command; answers the exit code. */
export async function run(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  io: Output = stdio,
): Promise<number> {
  // Adds a final newline only where one is missing. The CSV export calls io.out directly instead,
  // so its bytes stay as they were built.
  const out = (s: string) => io.out(s.endsWith('\n') ? s : `${s}\n`);
  // Called below without its object, so an implementation of err must not depend on `this`.
  const err = io.err;
  // The commands with argument rules of their own leave before the general check below, which
  // allows one argument at most and would refuse `import LIST.csv --confirm`.
  if (args[0] === 'organiser') return organiserCommand(args.slice(1), env, io);
  if (args[0] === 'template') return templateCommand(args.slice(1), io);
  // An import without a file name does not match here; it falls through and gets the usage text
  // further down.
  if (args[0] === 'import' && args[1] && isSpreadsheetName(args[1])) {
    return guestListCommand(args.slice(1), env, io);
  }
  const [command, arg, ...rest] = args;
  if (!command || rest.length > 0 || !['import', 'codes', 'export'].includes(command)) {
    err(USAGE);
    return 2;
  }
  let settings: Settings;
  try {
    settings = readSettings(env);
  } catch (e) {
    if (e instanceof SettingsError) {
      err(e.message);
      return 1;
    }
    throw e;
  }

  // Read and check the file before the database is touched.
  let file;
  if (command === 'import') {
    if (!arg) {
      err(USAGE);
      return 2;
    }
    try {
      file = parseWeddingFile(readFileSync(arg, 'utf8'));
    } catch (e) {
      if (e instanceof WeddingFileError) {
        err(`${arg}: ${e.message}; nothing was changed`);
        return 1;
      }
      err(`${arg}: ${(e as Error).message}`);
      return 1;
    }
  }
  let count = 0;
  if (command === 'codes') {
    count = Number(arg);
    // The pattern is needed beside the range because Number accepts more than digits: "1e3" would
    // become 1000 and pass. A missing argument is tested as an empty string, which the pattern
    // refuses.
    if (!/^\d+$/.test(arg ?? '') || count < 1 || count > 10_000) {
      err('codes: N must be a whole number from 1 to 10000');
      return 2;
    }
  }

  // Opened only once arguments, settings and input file have passed, so none of the refusals above
  // has a connection to close.
  const database = await openDatabase(settings.databaseUrl);
  try {
    if (command === 'import' && file) {
      try {
        out(formatImportReport(await importWedding(database.db, file.data, { positionOf: file.positionOf })));
        // The servers on PostgreSQL tell their consoles at once (on SQLite they see it within seconds).
        await announceChange(database.changes, 'guests').catch(() => undefined);
        // The import is already written at this point, so a warning is only printed and the exit
        // code stays 0.
        const warning = weakCodesWarning(file.data, settings.limits.signInCeiling);
        if (warning) err(warning);
      } catch (e) {
        // The data can still be refused here after it parsed. The message promises an unchanged
        // database, so importWedding must throw this error only when none of its writes remain.
        if (e instanceof WeddingFileError) {
          err(`${arg}: ${e.message}; nothing was changed`);
          return 1;
        }
        throw e;
      }
    } else if (command === 'codes') {
      out(freshCodes(count, await existingCodes(database.db)).join('\n'));
    } else {
      const csv = await exportCsv(database.db);
      if (arg) {
        writeFileSync(arg, csv);
        // Splitting gives one piece for the header and an empty one after the last line end, hence
        // the 2: a header and three rows make five pieces, so 3 is reported. This relies on every
        // row ending in \r\n and no cell containing one.
        err(`wrote ${csv.split('\r\n').length - 2} invitation(s) to ${arg}`);
      } else io.out(csv);
    }
    return 0;
  } finally {
    // Runs for the early returns and rethrown errors too, and the exit code reaches the caller
    // only after the close has finished.
    await database.close();
  }
}

/**
 * Needs neither settings nor a database, so it works before either is set up. An existing file of
 * the given name is overwritten.
 */
function templateCommand(args: string[], io: Output): number {
  if (args.length > 1) {
    io.err(USAGE);
    return 2;
  }
  if (args[0]) {
    writeFileSync(args[0], templateCsv());
    io.err(`wrote the guest list's template to ${args[0]}`);
  } else io.out(templateCsv());
  return 0;
}

/** A spreadsheet import: a preview by default; with --confirm, the same changes written. */
async function guestListCommand(args: string[], env: NodeJS.ProcessEnv, io: Output): Promise<number> {
  const [file, ...flags] = args;
  // A second file name counts as an unknown flag and is refused as well.
  if (flags.some((f) => f !== '--confirm')) {
    io.err(USAGE);
    return 2;
  }
  const confirm = flags.includes('--confirm');
  let databaseUrl: string;
  let list: GuestList;
  try {
    databaseUrl = readSettings(env).databaseUrl;
    list = await readSpreadsheet(readFileSync(file));
  } catch (e) {
    if (e instanceof SettingsError) {
      io.err(e.message);
      return 1;
    }
    io.err(`${file}: ${(e as Error).message}; nothing was changed`);
    return 1;
  }
  const database = await openDatabase(databaseUrl);
  try {
    // Worked out and printed with --confirm too, so the output shows the plan before anything is
    // written.
    const plan = await previewGuestList(database.db, list);
    io.out(`${formatGuestListPlan(plan)}\n`);
    // Comes before the look at --confirm: a single faulty row holds back the whole list.
    if (plan.faults.length > 0) {
      io.err(
        `${file}: ${plan.faults.length} faulty row(s); mend them and import again. Nothing was changed.`,
      );
      return 1;
    }
    if (!confirm) {
      io.err(`${file}: a preview; nothing was changed. Run it again with --confirm to make these changes.`);
      return 0;
    }
    // Receives the list again, not the plan, along with the fingerprint of the plan just printed,
    // which ties the write to that preview.
    const { addedCodes } = await applyGuestList(database.db, list, COMMAND_LINE, plan.fingerprint);
    io.err(
      `${file}: done. ${addedCodes.length} invitation(s) added; print their cards from the console's codes sheet.`,
    );
    return 0;
  } catch (e) {
    if (e instanceof GuestListError) {
      io.err(`${file}: ${e.message}`);
      return 1;
    }
    throw e;
  } finally {
    await database.close();
  }
}

/** The console's address in printed links: PUBLIC_URL, else this machine at the server's port. */
export function publicUrl(env: NodeJS.ProcessEnv): string {
  return env.PUBLIC_URL?.trim() || `http://localhost:${env.PORT?.trim() || '8100'}`;
}

async function organiserCommand(args: string[], env: NodeJS.ProcessEnv, io: Output): Promise<number> {
  const [sub, ...rest] = args;
  // organiser add NAME [--role full|helper]
  const roleAt = rest.indexOf('--role');
  // Undefined when --role is the last word; the shape check below then refuses the command.
  const role = roleAt >= 0 ? rest[roleAt + 1] : 'full';
  // Drops the flag and its value wherever they stand, so a name of several words needs no quotes:
  // `add Front Desk --role helper` leaves "Front Desk".
  const words = roleAt >= 0 ? rest.filter((_, i) => i !== roleAt && i !== roleAt + 1) : rest;
  const name = words.join(' ').trim();
  const shaped =
    (sub === 'list' && rest.length === 0) ||
    (sub === 'remove' && name && roleAt < 0) ||
    (sub === 'add' && name && (role === 'full' || role === 'helper'));
  if (!shaped) {
    io.err(USAGE);
    return 2;
  }
  let databaseUrl: string;
  try {
    databaseUrl = readSettings(env).databaseUrl;
  } catch (e) {
    if (e instanceof SettingsError) {
      io.err(e.message);
      return 1;
    }
    throw e;
  }
  const database = await openDatabase(databaseUrl);
  try {
    if (sub === 'add') {
      // The cast holds because the shape check lets only full or helper through for add.
      const token = await createOrganiser(database.db, name, 'command line', role as OrganiserRole);
      io.out(
        `Added ${name} (${role}). Their sign-in link, shown this once (keep it private):\n${signInLink(publicUrl(env), token)}\n`,
      );
    } else if (sub === 'remove') {
      const removal = await deleteOrganiser(database.db, name);
      if (removal !== 'removed') {
        io.err(
          `organiser remove: ${removal === 'unknown' ? `no organiser named "${name}"` : `${lastFullRefusal(name)} (organiser add NAME --role full)`}`,
        );
        return 1;
      }
      io.out(`Removed ${name}; their sessions have ended.\n`);
    } else {
      const rows = await listOrganisers(database.db);
      if (rows.length === 0) io.out('No organisers yet: npm run wedding -- organiser add NAME\n');
      for (const r of rows) {
        const seen = r.last_seen ? `last seen ${String(r.last_seen)}` : 'not signed in';
        io.out(`${r.name}\t${r.role}\tadded ${r.created_at}\t${Number(r.sessions)} session(s), ${seen}\n`);
      }
    }
    return 0;
  } catch (e) {
    if (e instanceof AccountError) {
      io.err(`organiser ${sub}: ${e.message}`);
      return 1;
    }
    throw e;
  } finally {
    await database.close();
  }
}

// True only when this module is the script being run, so importing run or publicUrl starts
// nothing. The path is turned into a URL first because import.meta.url is one, with a blank
// written as %20.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Sets the code instead of calling process.exit, so output still being written to a pipe is not
  // cut off.
  process.exitCode = await run(process.argv.slice(2));
}
