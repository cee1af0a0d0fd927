// `npm start`: builds the app when its build is missing or older than what the builds read, then
// serves the demo wedding (loaded into an empty database). It ends with the server's status (a
// server ended by a signal is a failure) and leaves nothing running: SIGINT or SIGTERM stop the
// build or the server first, and the server also ends by itself when this process ends.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildIsStale } from './build-inputs.ts';
import { exitOf, exitStatus, ROOT, spawnServer, StartError, type Exit } from './server-process.ts';

/** Where the server finds the built app, and so where the build goes. */
const appDir = path.resolve(ROOT, process.env.APP_DIR || 'dist');
const BUILDS = [
  { config: 'vite.config.ts', outDir: appDir },
  // The organisers' console, its own build, into the app's folder.
  { config: 'vite.organiser.config.ts', outDir: path.join(appDir, 'organiser') },
];

/** What runs now, to be stopped on a signal. */
let running: { stop(): Promise<Exit> } | undefined;
let signalled = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    signalled = true;
    void running?.stop();
  });
}

function build(config: string, outDir: string): Promise<Exit> {
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(
    process.execPath,
    [vite, 'build', '-c', config, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  const exited = exitOf(child);
  running = {
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
  return exited;
}

async function start(): Promise<number> {
  if (buildIsStale(ROOT, [path.join(appDir, 'index.html'), path.join(appDir, 'organiser', 'index.html')])) {
    console.log('Building the app…');
    for (const { config, outDir } of BUILDS) {
      const exit = await build(config, outDir);
      if (exit.code !== 0) return exitStatus(exit) || 1;
      if (signalled) return 1;
    }
  }
  let server;
  try {
    server = await spawnServer({ args: ['--demo'], output: 'inherit', freePort: false, timeoutMs: 120_000 });
  } catch (e) {
    // The server has said why on its own output.
    if (e instanceof StartError && e.exit) return exitStatus(e.exit) || 1;
    console.error(`Cannot start: ${(e as Error).message}`);
    return 1;
  }
  running = server;
  if (signalled) void server.stop();
  return exitStatus(await server.exited);
}

// Exits at once: a channel from whoever started this process must not keep it open.
process.exit(await start());
