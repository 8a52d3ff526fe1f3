/** One level of a step-up run: a fixed number of connections for a bounded time. */
export interface LevelResult {
  readonly connections: number;
  readonly requests: number;
  readonly requestsPerSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  /** Connection errors, timeouts and non-2xx answers: what overload may cause. */
  readonly failures: number;
  /** 200 answers that did not say what they should: a fault at any load. */
  readonly wrongAnswers: number;
}

export const p99LimitMs = 500;

/** Why a level did not hold, or null when it held. */
export function shortfall(level: LevelResult): string | null {
  if (level.requests === 0) return 'no answer came back';
  if (level.wrongAnswers > 0) return `${level.wrongAnswers} of ${level.requests} answers were wrong`;
  if (level.failures > 0) return `${level.failures} of ${level.requests} requests failed`;
  return overLimit(level);
}

function overLimit(level: LevelResult): string | null {
  return level.p99Ms > p99LimitMs ? `p99 ${level.p99Ms} ms is over ${p99LimitMs} ms` : null;
}

export interface StepUp {
  /** Every run, a level's second run after its first. */
  readonly levels: readonly LevelResult[];
  /** The highest level that held, every one below it having held too. */
  readonly held: LevelResult | null;
  /** Why the level after `held` did not hold; null when every level held. */
  readonly stoppedBecause: string | null;
}

/** Below this many requests the p99 is nearly the slowest one, which a busy machine's stall decides. */
export const fewRequests = 1000;

/**
 * Runs the connection counts in order, stopping at the first level that does not hold. A level
 * over the p99 limit on few requests is run once more and judged by that second run.
 */
export async function stepUp(connectionCounts: readonly number[], run: (connections: number) => Promise<LevelResult>): Promise<StepUp> {
  const levels: LevelResult[] = [];
  let held: LevelResult | null = null;
  for (const connections of connectionCounts) {
    let level = await run(connections);
    const onlySlow = overLimit(level) !== null && shortfall(level) === overLimit(level);
    if (onlySlow && level.requests < fewRequests) {
      levels.push(level);
      level = await run(connections);
    }
    levels.push(level);
    const reason = shortfall(level);
    if (reason !== null) return { levels, held, stoppedBecause: reason };
    held = level;
  }
  return { levels, held, stoppedBecause: null };
}
