/**
 * An error of ours whose message is safe to log: it names what failed (a gateway path, a status
 * code, a missing setting) and never carries what a parent typed.
 */
export class OperationalError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = new.target.name;
  }
}

function describe(error: unknown): Record<string, unknown> {
  if (error instanceof OperationalError) {
    return { error: error.name, message: error.message, ...(error.cause === undefined ? {} : { cause: describe(error.cause) }) };
  }
  if (error instanceof Error) {
    // Other messages (a database's, an SDK's) may quote the values they were given, so only
    // their kind and code are kept.
    const { code, $metadata } = error as Error & { code?: unknown; $metadata?: { httpStatusCode?: unknown } };
    return {
      error: error.name,
      ...(typeof code === 'string' ? { code } : {}),
      ...(typeof $metadata?.httpStatusCode === 'number' ? { status: $metadata.httpStatusCode } : {}),
    };
  }
  return { error: typeof error };
}

/** One log line for a failure, without personal data: names, e-mails and phones stay out of it. */
export function logFailure(where: string, error: unknown, context: Record<string, string | number> = {}): void {
  console.error(JSON.stringify({ where, ...context, ...describe(error) }));
}
