// Many client addresses on one machine: Linux routes all of 127.0.0.0/8 to the loopback, so a
// socket bound to 127.10.x.y reaches a server on 127.0.0.1 from an address of its own.
import http from 'node:http';
import { readFileSync } from 'node:fs';

/** The i-th of up to 62,500 distinct loopback addresses. */
export function loopbackAddress(i: number): string {
  return `127.10.${Math.floor(i / 250) % 250}.${(i % 250) + 1}`;
}

export interface Answer {
  status: number;
  body: string;
}

/** One request from the given local address, on its own connection. */
export function requestFrom(
  localAddress: string,
  url: string,
  opts: { method?: string; path: string; body?: string; headers?: Record<string, string> },
): Promise<Answer> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        localAddress,
        method: opts.method ?? 'GET',
        path: opts.path,
        headers: opts.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** The resident memory of a process, in MiB. */
export function rssMiB(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}
