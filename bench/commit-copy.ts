// An earlier commit's files in a temporary folder, with this tree's installed packages, so a
// benchmark can run the code before a change beside the code after it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

export interface CommitCopy {
  root: string;
  remove(): void;
}

export function copyOfCommit(ref: string): CommitCopy {
  const work = mkdtempSync(path.join(tmpdir(), 'wedding-bench-before-'));
  try {
    execFileSync('sh', ['-c', `git archive --format=tar "$1" | tar -x -C "$2"`, 'sh', ref, work], {
      cwd: root,
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  } catch (e) {
    rmSync(work, { recursive: true, force: true });
    throw e;
  }
  return { root: work, remove: () => rmSync(work, { recursive: true, force: true }) };
}
