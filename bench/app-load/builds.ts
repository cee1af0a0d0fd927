import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { COMPRESSIBLE, precompressFile } from '../../app/build/precompress';
import { APP_FILES_ID, FIRST_FRAME_ID } from '../../common/first-frame';
import { copyOfCommit } from '../commit-copy';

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
 * this tree's installed packages), so both are served side by side; `root` is that folder, for
 * the commit's own server (whose Content-Security-Policy allows the start script of its build).
 */
export function buildCommit(ref: string): { dir: string; root: string; remove(): void } {
  const copy = copyOfCommit(ref);
  const outDir = path.join(copy.root, 'dist');
  try {
    viteBuild(copy.root, outDir);
  } catch (e) {
    copy.remove();
    throw e;
  }
  return { dir: outDir, ...copy };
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

/**
 * The floor: the built start page's own sign-in screen (the same pictures, field and button, its
 * styles inside) as a plain page with no script at all. Served like a build, beside the
 * build's pictures.
 */
export async function buildFloor(dir: string): Promise<{ dir: string; remove(): void }> {
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Up to the next copy's template or the start script: the copies' shadow roots are templates too.
  const template = new RegExp(
    `<template id="${FIRST_FRAME_ID}-login">([\\s\\S]*?)</template>(?=<template id="${FIRST_FRAME_ID}-|<script>)`,
  );
  const frame = template.exec(page)?.[1];
  if (!frame) throw new Error('The build has no pre-rendered sign-in screen to make the floor page of');
  const head = page
    .slice(0, page.indexOf('<body>'))
    .replace(new RegExp(`<template id="${APP_FILES_ID}">[\\s\\S]*?</template>`), '')
    .replace(/<script[\s\S]*?<\/script>|<link rel="(?:stylesheet|modulepreload|manifest)"[^>]*>/g, '');
  const floor = mkdtempSync(path.join(tmpdir(), 'wedding-bench-floor-'));
  cpSync(path.join(dir, 'assets'), path.join(floor, 'assets'), { recursive: true });
  writeFileSync(path.join(floor, 'index.html'), `${head}<body>${frame}</body></html>`);
  await precompressFile(path.join(floor, 'index.html'));
  return { dir: floor, remove: () => rmSync(floor, { recursive: true, force: true }) };
}
