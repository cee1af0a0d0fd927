// The organisers' command line:  npm run wedding -- <command>
//   import FILE     load or update the wedding from a data file
//   codes N         print N fresh invitation codes
//   export [FILE]   write the guests' answers as CSV (to stdout without FILE)
// It uses the same DATABASE_URL as the server.
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { openDatabase } from '../db/database';
import { existingCodes } from '../db/repositories/invitations';
import { formatImportReport, importWedding } from '../db/repositories/wedding-import';
import { readSettings, SettingsError } from '../settings';
import { freshCodes } from '../wedding-data/codes';
import { exportCsv } from '../wedding-data/export';
import { parseWeddingFile, WeddingFileError } from '../wedding-data/format';

const USAGE = 'usage: npm run wedding -- import FILE | codes N | export [FILE]';

export interface Output {
  out(text: string): void;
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
  const [command, arg, ...rest] = args;
  const out = (s: string) => io.out(s.endsWith('\n') ? s : `${s}\n`);
  const err = io.err;
  if (!command || rest.length > 0 || !['import', 'codes', 'export'].includes(command)) {
    err(USAGE);
    return 2;
  }
  let databaseUrl: string;
  try {
    databaseUrl = readSettings(env).databaseUrl;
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
    if (!/^\d+$/.test(arg ?? '') || count < 1 || count > 10_000) {
      err('codes: N must be a whole number from 1 to 10000');
      return 2;
    }
  }

  const database = await openDatabase(databaseUrl);
  try {
    if (command === 'import' && file) {
      try {
        out(formatImportReport(await importWedding(database.db, file.data, { positionOf: file.positionOf })));
      } catch (e) {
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
        err(`wrote ${csv.split('\r\n').length - 2} invitation(s) to ${arg}`);
      } else io.out(csv);
    }
    return 0;
  } finally {
    await database.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await run(process.argv.slice(2));
}
