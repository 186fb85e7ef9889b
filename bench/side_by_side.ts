// Times a baseline and our code back to back in every round, with a full GC
// before each timed call, and sums the run up as the median of the per-round
// ratios (ours / baseline) with its interquartile range. Drift of the machine
// (other processes, CPU clock) then hits both sides of a round alike, so the
// ratio holds still where two separate series of times would not.

export interface CompareOptions {
  /** What the ratio is measured against. */
  baseline: () => unknown;
  ours: () => unknown;
  /** Timed rounds; 31 unless given. */
  rounds?: number;
  /** Calls per timed sample, for calls too short for the timer's grain; 1 unless given. */
  repeat?: number;
  /** Untimed rounds first, so both sides are compiled and warm; 5 unless given. */
  warmup?: number;
}

export interface Comparison {
  /** Median of the per-round ratios ours / baseline. */
  ratio: number;
  /** First and third quartile of the per-round ratios. */
  q1: number;
  q3: number;
  rounds: number;
  /** Median time of one call, in ms. */
  baselineMs: number;
  oursMs: number;
}

// Every result lands here, so no call is optimised away.
const sink: { value: unknown } = { value: undefined };

function collectGarbage(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (typeof gc !== 'function') throw new Error('Benchmarks need a GC hook: run them through bench/run.mjs (node --expose-gc).');
  gc();
}

/** Time of one call in ms, over `repeat` calls after a GC. */
function sample(fn: () => unknown, repeat: number): number {
  collectGarbage();
  const start = process.hrtime.bigint();
  for (let k = 0; k < repeat; k++) sink.value = fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / repeat;
}

/** The p-quantile of sorted values, interpolating between neighbours. */
function quantile(sorted: readonly number[], p: number): number {
  const at = (sorted.length - 1) * p;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

const median = (values: readonly number[]): number => quantile([...values].sort((a, b) => a - b), 0.5);

export function compare({ baseline, ours, rounds = 31, repeat = 1, warmup = 5 }: CompareOptions): Comparison {
  for (let r = 0; r < warmup; r++) {
    sink.value = baseline();
    sink.value = ours();
  }
  const baseTimes: number[] = [];
  const ourTimes: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // Alternate which side goes first, so neither always runs on the other's leftovers.
    let base: number;
    let mine: number;
    if (r % 2 === 0) {
      base = sample(baseline, repeat);
      mine = sample(ours, repeat);
    } else {
      mine = sample(ours, repeat);
      base = sample(baseline, repeat);
    }
    baseTimes.push(base);
    ourTimes.push(mine);
    ratios.push(mine / base);
  }
  ratios.sort((a, b) => a - b);
  return {
    ratio: quantile(ratios, 0.5),
    q1: quantile(ratios, 0.25),
    q3: quantile(ratios, 0.75),
    rounds,
    baselineMs: median(baseTimes),
    oursMs: median(ourTimes),
  };
}

/** One line: the label, the median ratio and its spread, and the median times behind it. */
export function formatComparison(label: string, c: Comparison, width = 40): string {
  const times = `${c.oursMs.toFixed(3)} ms vs ${c.baselineMs.toFixed(3)} ms`;
  return `  ${label.padEnd(width)} ${c.ratio.toFixed(2)}x  (IQR ${c.q1.toFixed(2)}x-${c.q3.toFixed(2)}x, ${c.rounds} rounds; ${times})`;
}
