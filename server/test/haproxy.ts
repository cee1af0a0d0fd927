// A real haproxy on loopback in front of several server processes, as the README's
// configuration deploys them, for the tests and the bench that run the service as deployed.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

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

/** The configuration of the README's section on several processes, for these backends. */
export function haproxyConfig(port: number, backends: string[]): string {
  return [
    'global',
    '  maxconn 4000',
    'defaults',
    '  mode http',
    '  timeout connect 5s',
    '  timeout client 60s',
    '  timeout server 60s',
    '  timeout http-keep-alive 5s',
    "  # the consoles' live stream: each event goes out as it is written",
    '  option http-no-delay',
    '  option forwardfor',
    'frontend wedding',
    `  bind 127.0.0.1:${port}`,
    '  # open connections per client (an IPv6 client by its /64), for the whole service',
    '  stick-table type ipv6 size 1m expire 60s store conn_cur',
    '  tcp-request connection track-sc0 src,ipmask(32,64)',
    '  tcp-request connection reject if { sc0_conn_cur gt 256 }',
    '  default_backend servers',
    'backend servers',
    '  balance roundrobin',
    '  option httpchk GET /organiser/api/me',
    '  http-check expect status 401',
    ...backends.map((b, i) => `  server s${i} ${b.replace(/^https?:\/\//, '')} check inter 2s`),
    '',
  ].join('\n');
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
