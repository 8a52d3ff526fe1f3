/** Collects what the code under test logs as errors, instead of printing it. */
export async function capturingErrors<T>(fn: () => Promise<T>): Promise<{ result: T; logged: string }> {
  const lines: string[] = [];
  const original = console.error;
  console.error = (...args: unknown[]) => lines.push(args.map(String).join(' '));
  try {
    const result = await fn();
    return { result, logged: lines.join('\n') };
  } finally {
    console.error = original;
  }
}
