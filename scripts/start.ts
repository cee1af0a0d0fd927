// `npm start`: builds the app when its build is missing or older than its sources, then
// starts the server with the demo wedding loaded into an empty database.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

function newest(entry: string): number {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce((t, name) => Math.max(t, newest(path.join(entry, name))), stat.mtimeMs);
}

function buildIsStale(): boolean {
  const built = ['index.html', 'organiser/index.html'].map((p) => path.join(root, 'dist', p));
  if (!built.every(existsSync)) return true;
  const sources = [
    'app',
    'organiser',
    'wedding',
    'vite.config.ts',
    'vite.organiser.config.ts',
    'package-lock.json',
  ];
  const changed = Math.max(
    ...sources
      .map((p) => path.join(root, p))
      .filter(existsSync)
      .map(newest),
  );
  return changed > Math.min(...built.map((b) => statSync(b).mtimeMs));
}

if (buildIsStale()) {
  console.log('Building the app…');
  // The guests' app, then the organisers' console (its own build, into dist/organiser).
  for (const config of ['vite.config.ts', 'vite.organiser.config.ts']) {
    const r = spawnSync(bin('vite'), ['build', '-c', config, '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

const server = spawn(bin('tsx'), ['server/main.ts', '--demo'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
