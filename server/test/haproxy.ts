// A real haproxy on loopback in front of several server processes, with the README's own
// configuration, for the tests and the bench that run the service as deployed.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ROOT } from '../../scripts/server-process';

/** Whether haproxy can be run here (Debian's package is /usr/sbin/haproxy). */
export function haproxyPath(): string | undefined {
  for (const candidate of [process.env.HAPROXY_PATH, '/usr/sbin/haproxy', 'haproxy']) {
    if (candidate && spawnSync(candidate, ['-v'], { stdio: 'ignore' }).status === 0) return candidate;
  }
  return undefined;
}

/** A free loopback port (haproxy is told its port; it cannot pick one and say which). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** The haproxy configuration the README gives in its section on several processes, as written. */
export function readmeHaproxyConfig(): string {
  const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('### Run it on several processes'));
  const block = /\n```\n(global\n[\s\S]*?)```\n/.exec(section);
  if (!block) throw new Error("the README's section on several processes has no haproxy configuration");
  return block[1];
}

/**
 * The README's configuration for these backends: it binds a loopback port without TLS (so the
 * line that tells the servers the client spoke HTTPS goes too), and lists these servers.
 */
export function haproxyConfig(port: number, backends: string[]): string {
  const lines = readmeHaproxyConfig().split('\n');
  const at = (pattern: RegExp) => {
    const i = lines.findIndex((l) => pattern.test(l));
    if (i < 0) throw new Error(`the README's haproxy configuration has no line like ${String(pattern)}`);
    return i;
  };
  lines[at(/^\s+bind /)] = `  bind 127.0.0.1:${port}`;
  lines.splice(at(/X-Forwarded-Proto https/), 1);
  const servers = lines.filter((l) => /^\s+server /.test(l));
  lines.splice(
    at(/^\s+server /),
    servers.length,
    ...backends.map((b, i) => `  server s${i} ${b.replace(/^https?:\/\//, '')} check inter 2s`),
  );
  return lines.join('\n');
}

export interface Haproxy {
  url: string;
  stop(): Promise<void>;
}

/** Starts haproxy in front of the backends (base addresses such as http://127.0.0.1:8101). */
export async function startHaproxy(binary: string, backends: string[]): Promise<Haproxy> {
  const dir = mkdtempSync(path.join(tmpdir(), 'wedding-haproxy-'));
  const port = await freePort();
  const file = path.join(dir, 'haproxy.cfg');
  writeFileSync(file, haproxyConfig(port, backends));
  const child = spawn(binary, ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (b: Buffer) => (errors += b.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}`;
  try {
    // Ready once it answers through to a backend.
    const deadline = Date.now() + 10_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`haproxy ended: ${errors}`);
      const ok = await fetch(`${url}/organiser/api/me`).then(
        (r) => r.status === 401,
        () => false,
      );
      if (ok) break;
      if (Date.now() > deadline) throw new Error(`haproxy did not answer: ${errors}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, stop };
}
