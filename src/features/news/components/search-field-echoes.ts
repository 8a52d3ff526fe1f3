/**
 * Tells the state's echo of the search field's own searches from query changes made elsewhere.
 * A query is the field's own while a search that the field started with it is still running.
 * Every change from elsewhere forgets the running ones, so a search typed before a reload and
 * finishing after it counts as from elsewhere too, and the field shows what the list was found by.
 */
export class SearchFieldEchoes {
  private running = new Map<string, number>();

  /** Call as the field starts a search; call the answer when that search has ended. */
  started(text: string): () => void {
    const running = this.running;
    const query = text.trim();
    running.set(query, (running.get(query) ?? 0) + 1);
    return () => {
      const left = (running.get(query) ?? 1) - 1;
      if (left > 0) running.set(query, left);
      else running.delete(query);
    };
  }

  /** For a new query of the state: whether the field should take it. */
  isFromElsewhere(query: string): boolean {
    if (this.running.has(query)) return false;
    this.running = new Map();
    return true;
  }
}
