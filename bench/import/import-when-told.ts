// A command-line import held at the start line: opens the database, prints "ready", imports the
// file when the parent sends a message, answers "done" and ends. The bench times the import
// alone, without the process's start.
import { readFileSync } from 'node:fs';
import { openDatabase } from '../../server/db/database';
import { importWedding } from '../../server/db/repositories/wedding-import';
import type { WeddingData } from '../../server/wedding-data/format';

const [url, file] = process.argv.slice(2);
const data = JSON.parse(readFileSync(file, 'utf8')) as WeddingData;
const database = await openDatabase(url);
try {
  console.log('ready');
  await new Promise((resolve) => process.once('message', resolve));
  await importWedding(database.db, data);
  process.send?.('done');
} finally {
  await database.close();
  process.disconnect?.();
}
