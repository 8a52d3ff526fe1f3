/**
 * Waits for `task`, but no longer than `limitMs`; a task still running then goes on unwatched.
 * Always ends normally: the task's failure is its own, and one that comes after the wait ended
 * must not surface as an unhandled rejection.
 */
export async function waitAtMost(task: Promise<unknown>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  try {
    await Promise.race([task.catch(() => {}), limit]);
  } finally {
    clearTimeout(timer);
  }
}
