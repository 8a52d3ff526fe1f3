import postgres from 'postgres';
import { closeDatabase } from '../../supabase/functions/_shared/db.ts';

const url = Deno.env.get('TEST_DATABASE_URL');
if (!url) throw new Error('TEST_DATABASE_URL is not set: run the backend tests with `npm run test:backend`');
export const testDatabaseUrl: string = url;

// The functions find the test cluster where they find the project's database.
Deno.env.set('SUPABASE_DB_URL', testDatabaseUrl);

export type Sql = postgres.Sql;

/**
 * A test with its own connection to the test cluster; afterwards both that connection and the
 * functions' pool are closed, so none outlives the test.
 */
export function backendTest(name: string, fn: (t: Deno.TestContext, sql: Sql) => Promise<void>): void {
  Deno.test(name, async (t) => {
    const sql = postgres(testDatabaseUrl, { max: 2, onnotice: () => {}, connection: { TimeZone: 'UTC' } });
    try {
      await fn(t, sql);
    } finally {
      await closeDatabase();
      await sql.end({ timeout: 5 });
    }
  });
}

/** Empties the tables and restarts their identities. */
export async function emptyTables(sql: Sql, ...tables: string[]): Promise<void> {
  await sql.unsafe(`truncate ${tables.map((t) => `public.${t}`).join(', ')} restart identity cascade`);
}

/** Runs `fn` in a transaction as one of the API roles, then rolls it back. */
export async function asRole<T>(sql: Sql, role: 'anon' | 'authenticated', fn: (tx: postgres.TransactionSql) => Promise<T>): Promise<T> {
  let result!: T;
  await sql
    .begin(async (tx) => {
      await tx.unsafe(`set local role ${role}`);
      result = await fn(tx);
      throw rollback;
    })
    .catch((error) => {
      if (error !== rollback) throw error;
    });
  return result;
}
const rollback = new Error('rollback');
