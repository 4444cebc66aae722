// `npm run bench` runs every bench/*.bench.ts; `npm run bench -- <name>` runs
// bench/<name>.bench.ts, or, when no file has that name, only the figures whose
// name starts with it. One line per figure:
//   bench: <name> n=<size> median=<ms>ms floor=<ms>ms ratio=<median/floor>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export type Work = () => unknown | Promise<unknown>;

export interface MeasureOptions {
  /** Timed runs of each side (after the warm-up). */
  runs?: number;
  warmup?: number;
  /** Repetitions inside one timed run, for work too quick to time alone. */
  inner?: number;
  /** Untimed, before every timed run of either side (e.g. to undo the previous run's writes). */
  beforeEach?: Work;
}

export interface Figure {
  name: string;
  n: number;
  median: number;
  floor: number | undefined;
  ratio: number | undefined;
}

let figureFilter: string | undefined;

/** Whether a figure of that name will run (skip its set-up otherwise). */
export function wanted(name: string): boolean {
  return !figureFilter || name.startsWith(figureFilter);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timeOnce(fn: Work, inner: number, before?: Work): Promise<number> {
  if (before) await before();
  const started = performance.now();
  for (let i = 0; i < inner; i++) await fn();
  return (performance.now() - started) / inner;
}

const fmt = (ms: number) => (ms >= 100 ? ms.toFixed(1) : ms >= 1 ? ms.toFixed(2) : ms.toFixed(4));

/**
 * Times `fn` and, when given, `floorFn` (the same work on the bare engine),
 * alternating one run of each so that both see the same machine state, and
 * prints the figure's line. The median of each side is reported.
 */
export async function measure(
  name: string,
  n: number,
  fn: Work,
  floorFn?: Work,
  options: MeasureOptions = {},
): Promise<Figure | undefined> {
  if (!wanted(name)) return undefined;
  const { runs = 15, warmup = 3, inner = 1, beforeEach } = options;
  for (let i = 0; i < warmup; i++) {
    await timeOnce(fn, 1, beforeEach);
    if (floorFn) await timeOnce(floorFn, 1, beforeEach);
  }
  const times: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < runs; i++) {
    // alternate which side goes first, so neither always runs on a warmer cache
    if (floorFn && i % 2 === 1) floors.push(await timeOnce(floorFn, inner, beforeEach));
    times.push(await timeOnce(fn, inner, beforeEach));
    if (floorFn && i % 2 === 0) floors.push(await timeOnce(floorFn, inner, beforeEach));
  }
  const m = median(times);
  const f = floorFn ? median(floors) : undefined;
  const ratio = f !== undefined && f > 0 ? m / f : undefined;
  console.info(
    `bench: ${name} n=${n} median=${fmt(m)}ms floor=${f === undefined ? '-' : `${fmt(f)}ms`} ratio=${
      ratio === undefined ? '-' : ratio.toFixed(2)
    }`,
  );
  return { name, n, median: m, floor: f, ratio };
}

/**
 * Prints the figure of times measured elsewhere (e.g. read from a browser's marks),
 * the median of each side, in the same form as `measure`.
 */
export function report(name: string, n: number, samples: number[], floorSamples?: number[]): Figure {
  const m = median(samples);
  const f = floorSamples && floorSamples.length > 0 ? median(floorSamples) : undefined;
  const ratio = f !== undefined && f > 0 ? m / f : undefined;
  console.info(
    `bench: ${name} n=${n} median=${fmt(m)}ms floor=${f === undefined ? '-' : `${fmt(f)}ms`} ratio=${
      ratio === undefined ? '-' : ratio.toFixed(2)
    }`,
  );
  return { name, n, median: m, floor: f, ratio };
}

async function main(): Promise<void> {
  const dir = path.dirname(fileURLToPath(import.meta.url));
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  const asked = process.argv[2];
  let chosen = files;
  if (asked) {
    const byFile = files.filter((f) => f === `${asked}.bench.ts`);
    if (byFile.length > 0) chosen = byFile;
    else figureFilter = asked;
  }
  for (const file of chosen) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: () => Promise<void> };
    if (typeof mod.default !== 'function') throw new Error(`${file} has no default export to run`);
    await mod.default();
  }
}

const isEntry = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
