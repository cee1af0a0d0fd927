import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** Builds the app and the console once for the whole run, as `npm start` serves them. */
export default function globalSetup(): void {
  const root = path.resolve(import.meta.dirname, '..');
  // The guests' app, then the organisers' console into dist/organiser.
  for (const config of ['vite.config.ts', 'vite.organiser.config.ts']) {
    execFileSync(
      path.join(root, 'node_modules', '.bin', 'vite'),
      ['build', '-c', config, '--logLevel', 'warn'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
  }
}
