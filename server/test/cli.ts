// Runs one organisers' command in this process against a test database, and collects what it says.
import { run } from '../cli/main';

export async function runCli(databaseUrl: string, args: string[]) {
  let out = '';
  const errs: string[] = [];
  const code = await run(
    args,
    { DATABASE_URL: databaseUrl },
    { out: (s) => (out += s), err: (l) => errs.push(l) },
  );
  return { code, out, err: errs.join('\n') };
}
