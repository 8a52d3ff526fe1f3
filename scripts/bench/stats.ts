/** The middle value; the mean of the two middle ones for an even count; null for none. */
export function median(values: readonly number[]): number | null {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  const upper = sorted[mid] ?? 0;
  return sorted.length % 2 === 1 ? upper : ((sorted[mid - 1] ?? upper) + upper) / 2;
}

/** The nearest-rank percentile: the smallest value that at least `p` % of the values do not exceed. */
export function percentile(values: readonly number[], p: number): number | null {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[Math.min(rank, sorted.length) - 1] ?? null;
}

/** Share of the values above `limit`, in %. */
export function shareAbove(values: readonly number[], limit: number): number | null {
  if (values.length === 0) return null;
  return (100 * values.filter((value) => value > limit).length) / values.length;
}

/**
 * Ratios of paired readings, round by round: noise that hits both sides of a round (a busy
 * machine) cancels out. A round where either side is missing or the base is not above 0 is left out.
 */
export function pairedRatios(values: readonly (number | null)[], bases: readonly (number | null)[]): number[] {
  const ratios: number[] = [];
  values.forEach((value, i) => {
    const base = bases[i];
    if (value === null || value === undefined || base === null || base === undefined || !(base > 0)) return;
    ratios.push(value / base);
  });
  return ratios;
}

/** Long-task time beyond 50 ms each, as Total Blocking Time counts it. */
export function blockingTime(longTasks: readonly (readonly [number, number])[], until: number): number {
  return longTasks.filter(([start]) => start < until).reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
}

export interface Budget {
  name: string;
  /** The figure the budget judges; null when the run did not measure it. */
  value: number | null;
  limit: number;
  unit: string;
}

export interface BudgetVerdict extends Budget {
  passed: boolean;
}

/**
 * A budget holds when its figure is at most its limit. A figure the run could not measure fails:
 * a screen that never showed its card must not pass for a fast one. Budgets that do not apply to
 * a build are left out by the caller instead.
 */
export function judgeBudgets(budgets: readonly Budget[]): BudgetVerdict[] {
  return budgets.map((budget) => ({
    ...budget,
    passed: budget.value !== null && Number.isFinite(budget.value) && budget.value <= budget.limit,
  }));
}
