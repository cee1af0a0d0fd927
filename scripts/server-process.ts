// Starts the server (or another script of this repository) as its own process and waits for its
// "Listening on" line: the one way `npm start`, the tests, the benchmarks and the scripts start
// one. The start has a deadline, a process that ends early says so with what it printed, and the
// server is tied to this process over an IPC channel: when this process ends, however it ends,
// the server closes (server/main.ts listens for the channel's end).
import { spawn, type ChildProcess } from 'node:child_process';
import { constants } from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..');

/** How a process ended: its exit code, or the signal that ended it. */
export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** The status a shell gives for an exit: the code, or 128 + the signal's number. */
export function exitStatus({ code, signal }: Exit): number {
  if (code !== null) return code;
  return 128 + (signal ? (constants.signals[signal] ?? 0) : 0);
}

export interface ServerProcess {
  child: ChildProcess;
  /** The address from the "Listening on" line. */
  url: string;
  /** What it printed so far, stdout and stderr (only up to the line when passed through). */
  output(): string;
  /** Settles when it has ended. */
  exited: Promise<Exit>;
  /** SIGTERM, then SIGKILL when it has not ended within `graceMs`; settles when it has ended. */
  stop(graceMs?: number): Promise<Exit>;
}

export interface StartOptions {
  /** The script to run, from the repository's root. */
  script?: string;
  args?: string[];
  /** Added to this process's environment. */
  env?: NodeJS.ProcessEnv;
  /** How long it may take to print the line. */
  timeoutMs?: number;
  /** The line that says it is ready; its first group is the address. */
  ready?: RegExp;
  /** `inherit` passes its output through (and the line is then read from a copy of stdout). */
  output?: 'pipe' | 'inherit';
  /** PORT 0 and HOST 127.0.0.1 unless `env` gives them; false keeps the server's own defaults. */
  freePort?: boolean;
  /** The copy of the project to run it from (an earlier commit's, for a benchmark); this one by default. */
  root?: string;
}

/** A start that failed: `exit` tells how the process ended, when it ended by itself. */
export class StartError extends Error {
  constructor(
    message: string,
    readonly exit?: Exit,
  ) {
    super(message);
  }
}

export function exitOf(child: ChildProcess): Promise<Exit> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  }
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
}

export function spawnServer(options: StartOptions = {}): Promise<ServerProcess> {
  const {
    script = 'server/main.ts',
    args = [],
    env = {},
    timeoutMs = 30_000,
    ready = /^Listening on (\S+)$/m,
    output = 'pipe',
    freePort = true,
    root = ROOT,
  } = options;
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    env: { ...process.env, ...(freePort ? { PORT: '0', HOST: '127.0.0.1' } : {}), ...env },
    stdio: ['ignore', 'pipe', output === 'inherit' ? 'inherit' : 'pipe', 'ipc'],
  });
  const exited = exitOf(child);
  let printed = '';
  const stop = async (graceMs = 10_000): Promise<Exit> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      await exited.finally(() => clearTimeout(timer));
    }
    return exited;
  };
  return new Promise((resolve, reject) => {
    // What it printed is in the message only when it was not shown already.
    const shown = () => (output === 'pipe' ? `: ${printed}` : '');
    const timer = setTimeout(() => {
      void stop(0);
      reject(new StartError(`${script} did not start within ${timeoutMs} ms${shown()}`));
    }, timeoutMs);
    let started = false;
    const read = (chunk: Buffer) => {
      if (output === 'inherit') process.stdout.write(chunk);
      // Passed-through output is kept only until the line, so a long run does not pile it up.
      if (started && output === 'inherit') return;
      printed += chunk.toString();
      const m = ready.exec(printed);
      if (started || !m) return;
      started = true;
      clearTimeout(timer);
      resolve({ child, url: m[1], output: () => printed, exited, stop });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then((exit) => {
      clearTimeout(timer);
      reject(
        new StartError(`${script} ended (${exit.signal ?? exit.code}) before it was ready${shown()}`, exit),
      );
    });
  });
}
