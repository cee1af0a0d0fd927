import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** Builds the app once for the whole run, as `npm start` serves it. */
export default function globalSetup(): void {
  const root = path.resolve(import.meta.dirname, '..');
  execFileSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
}
