import { OperationalError } from './log.ts';

/** A secret the function needs is not set; the message names it, never a value. */
export class MissingSecretError extends OperationalError {}

/** Reads the named secrets from the function's environment, or fails naming the missing ones. */
export function readSecrets<const Name extends string>(names: readonly Name[]): Record<Name, string> {
  const values = {} as Record<Name, string>;
  const missing: string[] = [];
  for (const name of names) {
    const value = Deno.env.get(name)?.trim() ?? '';
    if (value === '') missing.push(name);
    values[name] = value;
  }
  if (missing.length > 0) throw new MissingSecretError(`not set: ${missing.join(', ')}`);
  return values;
}
