/*
 * Builds a small project in a temporary folder, changes one file and asks buildIsStale() whether
 * the built pages are out of date. Each case runs both with and without git, and the answers must
 * agree. The order matters: project() sets the root that the other helpers use, and the folder is
 * deleted after each test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIsStale } from './build-inputs.ts';

const SOURCES = [
  'app/main.ts',
  'common/first-frame.ts',
  'wedding/settings.ts',
  'vite.config.ts',
  'package-lock.json',
  'server/main.ts',
  'e2e/sign-in.spec.ts',
  'app/screens/login/login.controller.test.ts',
  'README.md',
];
const BUILT = ['dist/index.html', 'dist/organiser/index.html'];

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

function project(withGit: boolean): void {
  root = mkdtempSync(path.join(tmpdir(), 'wedding-stale-'));
  // Sources and built pages all get the same time, a minute back, so that a file written during
  // the test is clearly newer.
  const old = new Date(Date.now() - 60_000);
  for (const file of [...SOURCES, ...BUILT, '.gitignore']) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    // Ignoring dist/ keeps the built pages out of what git add takes in.
    writeFileSync(path.join(root, file), file === '.gitignore' ? 'dist/\n' : '');
    utimesSync(path.join(root, file), old, old);
  }
  if (withGit) {
    execFileSync('git', ['init', '-q'], { cwd: root });
    // Staging is enough to make the files tracked; a commit would also need a user name set up.
    execFileSync('git', ['add', '.'], { cwd: root });
  }
}

const stale = () =>
  buildIsStale(
    root,
    BUILT.map((f) => path.join(root, f)),
  );

function changed(file: string): void {
  // app/build is not among the folders made by project(), so the new plugin's folder has to be
  // created first.
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), 'changed');
}

describe.each([
  { kind: 'a git checkout', withGit: true },
  { kind: 'a copy without git', withGit: false },
])('the build of $kind is stale', ({ withGit }) => {
  it.each([
    { file: 'common/first-frame.ts', stale: true },
    { file: 'wedding/settings.ts', stale: true },
    { file: 'vite.config.ts', stale: true },
    { file: 'package-lock.json', stale: true },
    { file: 'app/build/new-plugin.ts', stale: true },
    { file: 'server/main.ts', stale: false },
    { file: 'e2e/sign-in.spec.ts', stale: false },
    { file: 'app/screens/login/login.controller.test.ts', stale: false },
    { file: 'README.md', stale: false },
  ])('after a change of $file: $stale', ({ file, stale: expected }) => {
    project(withGit);
    // Proves the build counts as fresh beforehand, so the later answer comes from the change
    // alone.
    expect(stale()).toBe(false);
    changed(file);
    expect(stale()).toBe(expected);
  });

  it('when a start page is missing', () => {
    project(withGit);
    // Removes one of the two built pages; the other is still there, yet the build must count as
    // stale.
    rmSync(path.join(root, 'dist/organiser'), { recursive: true });
    expect(stale()).toBe(true);
  });
});
