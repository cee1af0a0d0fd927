// The service as deployed: several server processes on one database behind a real haproxy.
import { spawnServer, type ServerProcess } from '../../scripts/server-process';
import { startHaproxy } from './haproxy';

export interface Service {
  /** The proxy's address: what guests and organisers reach. */
  url: string;
  /** Each process's own address. */
  processes: ServerProcess[];
  stop(): Promise<void>;
}

export async function startService(options: {
  haproxy: string;
  processes: number;
  databaseUrl: string;
  env?: Record<string, string>;
  args?: string[];
}): Promise<Service> {
  const env = {
    DATABASE_URL: options.databaseUrl,
    // The proxy connects from loopback: its X-Forwarded-For names the client.
    TRUST_PROXY: '127.0.0.1',
    LOG_LEVEL: 'warn',
    ...options.env,
  };
  const started = await Promise.allSettled(
    Array.from({ length: options.processes }, () =>
      spawnServer({ env, args: options.args, timeoutMs: 60_000 }),
    ),
  );
  const processes = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const stopProcesses = async () => {
    await Promise.all(processes.map((p) => p.stop()));
  };
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await stopProcesses();
    throw failed.reason;
  }
  let proxy;
  try {
    proxy = await startHaproxy(
      options.haproxy,
      processes.map((p) => p.url),
    );
  } catch (e) {
    await stopProcesses();
    throw e;
  }
  const { url, stop } = proxy;
  return {
    url,
    processes,
    async stop() {
      await stop();
      await stopProcesses();
    },
  };
}
