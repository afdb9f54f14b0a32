// The CPU time of a whole browser's process tree, from /proc: what the audio service renders
// counts as much as the page's own threads.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** What /proc/<pid>/stat tells of one process, times in clock ticks. */
export interface ProcStat {
  pid: number;
  ppid: number;
  /** utime + stime: its own threads. */
  ownTicks: number;
  /** cutime + cstime: its children that have ended and been waited for. */
  reapedTicks: number;
}

/** One line of /proc/<pid>/stat; undefined for a line that is not one. */
export function parseStat(line: string): ProcStat | undefined {
  // The name in parentheses may hold spaces and parentheses: the fields start after the last ')'.
  const open = line.indexOf('(');
  const close = line.lastIndexOf(')');
  if (open < 0 || close < open) return undefined;
  const pid = Number(line.slice(0, open).trim());
  // From field 3 (state) on; ppid is field 4, utime 14, stime 15, cutime 16, cstime 17.
  const fields = line
    .slice(close + 1)
    .trim()
    .split(/\s+/);
  const field = (n: number) => Number(fields[n - 3]);
  const stat = {
    pid,
    ppid: field(4),
    ownTicks: field(14) + field(15),
    reapedTicks: field(16) + field(17),
  };
  return Object.values(stat).every(Number.isInteger) ? stat : undefined;
}

/** The process `root` and all its descendants, from every process's parent. */
export function treeOf(all: readonly ProcStat[], root: number): ProcStat[] {
  const children = new Map<number, ProcStat[]>();
  for (const stat of all) children.set(stat.ppid, [...(children.get(stat.ppid) ?? []), stat]);
  const tree: ProcStat[] = [];
  const queue = all.filter((stat) => stat.pid === root);
  for (let next = queue.shift(); next; next = queue.shift()) {
    tree.push(next);
    queue.push(...(children.get(next.pid) ?? []));
  }
  return tree;
}

/** A reading of a browser's process tree: each process's ticks, by pid, and what kind of process it is. */
export interface TreeReading {
  ticks: Map<number, number>;
  kinds: Map<number, string>;
}

/**
 * The CPU ticks each process of the tree has spent, its own threads' and those of its children
 * already ended: a helper that ends between two readings still counts, in its parent's share.
 */
export function tickTotals(tree: readonly ProcStat[]): Map<number, number> {
  return new Map(tree.map((stat) => [stat.pid, stat.ownTicks + stat.reapedTicks]));
}

/**
 * The ticks spent between two readings, summed by kind of process. A process that ended between
 * them is missing from the second: its whole time moved to its parent's ended children, so what it
 * had spent by the first reading is taken off again there.
 */
export function ticksBetween(before: TreeReading, after: TreeReading): Map<string, number> {
  const byKind = new Map<string, number>();
  const add = (kind: string, ticks: number) => byKind.set(kind, (byKind.get(kind) ?? 0) + ticks);
  for (const [pid, now] of after.ticks) add(after.kinds.get(pid) ?? 'other', now - (before.ticks.get(pid) ?? 0));
  for (const [pid, then] of before.ticks) {
    if (!after.ticks.has(pid)) add(before.kinds.get(pid) ?? 'other', -then);
  }
  return byKind;
}

/** The clock ticks of /proc's times per second (CLK_TCK). */
export function clockTicksPerSecond(): number {
  try {
    const value = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());
    if (value > 0) return value;
  } catch {
    // no getconf: the value of every Linux port Chromium runs on
  }
  return 100;
}

/** Chromium's name for a process, from its command line: browser, renderer, gpu-process, utility: audio… */
export function kindOf(commandLine: string): string {
  // Chromium rewrites its command line in place, its arguments then joined by spaces.
  const args = commandLine.split(/[\0 ]/);
  const value = (name: string) => args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const type = value('type');
  if (!type) return 'browser';
  if (type !== 'utility') return type;
  // audio.mojom.AudioService → audio
  const service = value('utility-sub-type');
  return `utility: ${service?.split('.')[0] ?? 'other'}`;
}

function readProc(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    // Gone between the listing and the read.
    return undefined;
  }
}

/** Reads the tree below `root` (its pid) as it is now. */
export function readTree(root: number): TreeReading {
  const all: ProcStat[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = readProc(`/proc/${name}/stat`);
    const parsed = stat === undefined ? undefined : parseStat(stat);
    if (parsed) all.push(parsed);
  }
  const tree = treeOf(all, root);
  const kinds = new Map(tree.map((stat) => [stat.pid, kindOf(readProc(`/proc/${stat.pid}/cmdline`) ?? '')]));
  return { ticks: tickTotals(tree), kinds };
}
