import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface RunningServer {
  url: string;
  databaseUrl: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

const root = path.resolve(import.meta.dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

/** Loads a wedding data file into the database, as an organiser would. */
export function importWedding(databaseUrl: string, file: string): void {
  const r = spawnSync(tsx, ['server/cli/main.ts', 'import', file], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`import failed: ${r.stderr || r.stdout}`);
}

/** The real server as its own process, on a free loopback port, with a fresh SQLite file. */
export async function startServer(
  options: { fixture?: string; env?: NodeJS.ProcessEnv; databaseUrl?: string } = {},
): Promise<RunningServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'wedding-e2e-'));
  const databaseUrl = options.databaseUrl ?? `sqlite:${path.join(dir, 'wedding.sqlite')}`;
  if (options.fixture) importWedding(databaseUrl, options.fixture);
  const child = spawn(tsx, ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: databaseUrl, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Listening on (http\S+)/.exec(output);
      if (m) resolve(m[1].replace('0.0.0.0', '127.0.0.1'));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
  let stopped: Promise<void> | undefined;
  return {
    url,
    databaseUrl,
    process: child,
    stop: () =>
      (stopped ??= new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }).then(() => rmSync(dir, { recursive: true, force: true }))),
  };
}
