// Whether the built app is older than what its builds read. The builds read far more than the
// app's own folder (common/, the wedding's folder, the Vite configs and the plugins they import,
// the packages), and a folder added later is read too, so every file of the project counts
// except the folders the builds never read.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** Never read by either build. */
const NOT_READ = ['server', 'e2e', 'bench', 'scripts', 'docs', '.ci'];
/** Made by tools, never a source (the same as .gitignore's, for a copy without git). */
const MADE = ['node_modules', 'dist', 'data', 'test-results', 'playwright-report', '.tmp', '.git'];

function countsAsInput(file: string): boolean {
  const top = file.split(/[\\/]/)[0];
  return !NOT_READ.includes(top) && !MADE.includes(top) && !/\.(test\.ts|md)$/.test(file);
}

/** The project's files, relative to `root`: git's list (tracked and new), else a walk. */
function projectFiles(root: string): string[] {
  try {
    const out = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return out.split('\0').filter(Boolean);
  } catch {
    return walk(root, '');
  }
}

function walk(root: string, dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return MADE.includes(e.name) ? [] : walk(root, file);
    return e.isFile() ? [file] : [];
  });
}

/** The files whose change makes the build stale. */
export function buildInputs(root: string): string[] {
  return projectFiles(root).filter(countsAsInput);
}

/** True when a built start page is missing or older than any input. */
export function buildIsStale(root: string, builtFiles: string[]): boolean {
  if (!builtFiles.every(existsSync)) return true;
  const built = Math.min(...builtFiles.map((f) => statSync(f).mtimeMs));
  return buildInputs(root).some((f) => {
    const file = path.join(root, f);
    // A file deleted since git listed it is no input.
    return existsSync(file) && statSync(file).mtimeMs > built;
  });
}
