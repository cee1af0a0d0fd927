import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ROOT, spawnServer } from '../scripts/server-process.ts';

export interface RunningServer {
  url: string;
  databaseUrl: string;
  stop(): Promise<void>;
}

const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');

/** Loads a wedding data file into the database, as an organiser would. */
export function importWedding(databaseUrl: string, file: string, root = ROOT): void {
  const r = spawnSync(tsx, ['server/cli/main.ts', 'import', file], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`import failed: ${r.stderr || r.stdout}`);
}

/**
 * The real server as its own process, on a free loopback port, with a fresh SQLite file; from
 * `root`, another copy of the project (an earlier commit's), where given.
 */
export async function startServer(
  options: { fixture?: string; env?: NodeJS.ProcessEnv; databaseUrl?: string; root?: string } = {},
): Promise<RunningServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'wedding-e2e-'));
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  try {
    const databaseUrl = options.databaseUrl ?? `sqlite:${path.join(dir, 'wedding.sqlite')}`;
    if (options.fixture) importWedding(databaseUrl, options.fixture, options.root);
    const server = await spawnServer({
      env: { DATABASE_URL: databaseUrl, ...options.env },
      root: options.root,
    });
    let stopped: Promise<void> | undefined;
    return {
      url: server.url.replace('0.0.0.0', '127.0.0.1'),
      databaseUrl,
      stop: () => (stopped ??= server.stop().then(removeDir)),
    };
  } catch (e) {
    removeDir();
    throw e;
  }
}
