/**
 * CPU time of the browser's processes, read from the kernel's per-thread accounting
 * (/proc/PID/task/TID/schedstat, nanoseconds of time on a CPU). It covers every thread of a
 * process, including work that the trace does not record as tasks, and costs the measured
 * processes nothing; the trace's own task durations are wall time, which a busy machine
 * stretches. Linux only: elsewhere `sampleCpu` says it cannot, and the figures are missing.
 */
import { readdirSync, readFileSync } from 'node:fs';

/** CPU time used so far by each process under the bench, and when that was read. */
export interface CpuSample {
  /** performance.now() of the reading (ms). */
  readonly at: number;
  /** Nanoseconds on a CPU so far, by pid: all of that process's live threads. */
  readonly nanoseconds: ReadonlyMap<number, number>;
  /** The pid of the browser's GPU process (it composites and draws for every page). */
  readonly gpuPid: number | undefined;
}

function read(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

/** Parent of `pid`, from /proc/PID/stat (the field after the parenthesised command name). */
function parentOf(pid: number): number | undefined {
  const stat = read(`/proc/${String(pid)}/stat`);
  if (stat === undefined) return undefined;
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const parent = Number(fields[1]);
  return Number.isInteger(parent) ? parent : undefined;
}

/** Every process descending from this one: the browser the bench launched and its children. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    const parent = parentOf(pid);
    if (parent !== undefined) children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const out: number[] = [];
  const queue = [...(children.get(root) ?? [])];
  while (queue.length > 0) {
    const pid = queue.shift() as number;
    out.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return out;
}

function processNanoseconds(pid: number): number | undefined {
  let tasks: string[];
  try {
    tasks = readdirSync(`/proc/${String(pid)}/task`);
  } catch {
    return undefined;
  }
  let total = 0;
  for (const tid of tasks) {
    const line = read(`/proc/${String(pid)}/task/${tid}/schedstat`);
    const ns = Number(line?.split(' ')[0]);
    if (Number.isFinite(ns)) total += ns;
  }
  return total;
}

/** Whether this machine has the accounting `sampleCpu` reads. */
export function cpuAccountingMissing(): string | undefined {
  return read('/proc/self/schedstat') === undefined
    ? 'no per-thread CPU accounting (/proc/PID/task/TID/schedstat) on this system'
    : undefined;
}

/** Reads the CPU time of every process under this one (the launched browser's). */
export function sampleCpu(): CpuSample {
  const nanoseconds = new Map<number, number>();
  let gpuPid: number | undefined;
  for (const pid of descendants(process.pid)) {
    const ns = processNanoseconds(pid);
    if (ns === undefined) continue;
    nanoseconds.set(pid, ns);
    if (
      gpuPid === undefined &&
      read(`/proc/${String(pid)}/cmdline`)?.includes('--type=gpu-process')
    )
      gpuPid = pid;
  }
  return { at: performance.now(), nanoseconds, gpuPid };
}

/** CPU time of one page's frames: its renderer process and the GPU process, in ms. */
export interface WholeFrameCost {
  readonly renderer: number;
  readonly gpu: number;
  readonly total: number;
}

/**
 * The CPU time the renderer `rendererPid` and the GPU process used between two samples, divided
 * by `frames`. Missing (a reason) when either process is not in both samples.
 */
export function cpuPerFrame(
  before: CpuSample,
  after: CpuSample,
  rendererPid: number,
  frames: number,
): WholeFrameCost | string {
  const used = (pid: number | undefined): number | undefined => {
    if (pid === undefined) return undefined;
    const from = before.nanoseconds.get(pid);
    const to = after.nanoseconds.get(pid);
    return from === undefined || to === undefined ? undefined : (to - from) / 1e6;
  };
  const renderer = used(rendererPid);
  if (renderer === undefined)
    return `the page's renderer (pid ${String(rendererPid)}) was not sampled`;
  const gpu = used(after.gpuPid ?? before.gpuPid);
  if (gpu === undefined) return 'no GPU process was sampled';
  const count = Math.max(1, frames);
  return { renderer: renderer / count, gpu: gpu / count, total: (renderer + gpu) / count };
}
