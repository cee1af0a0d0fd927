// Starts a script of this repository as its own process and waits for its "Listening on" line.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from this folder, independent of the directory the command was run from.
 */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export function start(
  script: string,
  env: Record<string, string>,
  args: string[] = [],
): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so servers can run side by side. The caller's env is
  // spread last and overrides these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output arrives in arbitrary chunks, so it is collected and searched as a whole.
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${script} did not start`)), 30_000);
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /Listening on (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    });
    // After the promise has resolved, this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}
