/**
 * Runs tasks one after another, each starting once the previous one has settled. A failed task
 * does not stop the next; `run` answers the task's own result or failure.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
