// What a run records about its circumstances, so that two runs in RESULTS.md
// can be told apart: the machine's load and the code measured.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** /proc/loadavg's 1, 5 and 15 minute load averages; none where the system has no such file. */
export function loadAverage(): number[] {
  try {
    return readFileSync('/proc/loadavg', 'utf8').trim().split(/\s+/).slice(0, 3).map(Number);
  } catch {
    return [];
  }
}

/** The commit checked out, with "+ changes" when the tree differs from it (the results file aside). */
export function codeMeasured(): string {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  try {
    const commit = git('rev-parse', '--short', 'HEAD');
    const changed = git('status', '--porcelain', '--', '.', ':(exclude)bench/RESULTS.md') !== '';
    return changed ? `${commit} + changes` : commit;
  } catch {
    return 'unknown (no git)';
  }
}
