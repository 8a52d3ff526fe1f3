// Versioned npm: specifiers are what Supabase's bundler resolves without an import map.
// deno-lint-ignore no-import-prefix
import postgres from 'npm:postgres@^3.4.9';
import { readSecrets } from './env.ts';

export type Sql = postgres.Sql;

let current: { url: string; sql: Sql } | null = null;

/**
 * The project's database, from the function's SUPABASE_DB_URL. One small pool per isolate;
 * no prepared statements, so the transaction pooler's address works as well as the direct one.
 */
export function database(): Sql {
  const { SUPABASE_DB_URL: url } = readSecrets(['SUPABASE_DB_URL']);
  if (current?.url !== url) {
    void current?.sql.end({ timeout: 5 });
    current = {
      url,
      sql: postgres(url, {
        max: 3,
        prepare: false,
        idle_timeout: 20,
        connect_timeout: 10,
        connection: { application_name: 'arvend-functions', TimeZone: 'UTC' },
        onnotice: () => {},
      }),
    };
  }
  return current.sql;
}

/** Closes the pool; tests call it so that no connection outlives them. */
export async function closeDatabase(): Promise<void> {
  const closing = current;
  current = null;
  await closing?.sql.end({ timeout: 5 });
}
