import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { COMPRESSIBLE, precompressFile } from '../../app/build/precompress';

const root = path.resolve(import.meta.dirname, '../..');

function viteBuild(cwd: string, outDir: string) {
  execFileSync(
    path.join(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--outDir', outDir],
    {
      cwd,
      stdio: 'inherit',
    },
  );
}

/** The working tree's production build. */
export function buildCurrent(): string {
  const outDir = path.join(root, 'dist');
  viteBuild(root, outDir);
  return outDir;
}

/**
 * The production build of an earlier commit, from its own files in a temporary folder (with
 * this tree's installed packages), so both are served side by side.
 */
export function buildCommit(ref: string): { dir: string; remove(): void } {
  const work = mkdtempSync(path.join(tmpdir(), 'wedding-bench-before-'));
  execFileSync('sh', ['-c', `git archive --format=tar "$1" | tar -x -C "$2"`, 'sh', ref, work], {
    cwd: root,
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  const outDir = path.join(work, 'dist');
  viteBuild(work, outDir);
  return { dir: outDir, remove: () => rmSync(work, { recursive: true, force: true }) };
}

/** Gives a build that predates it the compressed copies the server now sends, so both travel alike. */
export async function precompressed(dir: string): Promise<void> {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(files.map((f) => precompressFile(path.join(dir, f))));
}

/** The gzip size (level 9) of the build's files at these paths of the app. */
export function gzipBytes(dir: string, paths: readonly string[]): number {
  return paths.reduce((sum, p) => sum + gzipSync(readFileSync(path.join(dir, p)), { level: 9 }).length, 0);
}
