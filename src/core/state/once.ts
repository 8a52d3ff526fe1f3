/**
 * Runs `load` on the first call only and gives every caller its promise; a failed load is
 * forgotten, so the next call tries again (a chunk not fetched while offline, say).
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
