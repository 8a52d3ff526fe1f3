import { PostgrestClient } from '@supabase/postgrest-js';
import type { BackendClient } from './backend-client';
import { formEncode } from './body-encoding';

/** The address with its query form-encoded like every other request: postgrest-js leaves "*" bare. */
function formEncodedQuery(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const query = [...new URLSearchParams(url.slice(start + 1))].map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`);
  return `${url.slice(0, start)}?${query.join('&')}`;
}

/** The longest pause a busy table may ask for before a retry; longer asks would hold a spinner for hours. */
export const maxRetryAfterSeconds = 10;

/**
 * postgrest-js waits as long as Retry-After says, without limit, and reads an HTTP date as 0.
 * Whole seconds are kept up to the cap; anything else is dropped, so the 1-2-4 s plan applies.
 */
function boundRetryAfter(response: Response): Response {
  const asked = response.headers.get('Retry-After');
  if (asked === null) return response;
  const headers = new Headers(response.headers);
  if (/^\s*\d+\s*$/.test(asked)) headers.set('Retry-After', String(Math.min(Number(asked), maxRetryAfterSeconds)));
  else headers.delete('Retry-After');
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

const restClients = new WeakMap<BackendClient, PostgrestClient>();

/**
 * A query on a table of the client's backend, e.g. `fromTable(client, 'schedule').select('*')`,
 * with the client's headers and fetch. postgrest-js's retries of 503/520 and of transport errors
 * are the ones the app wants; it lives in this module so that it loads with the screen that reads.
 */
export function fromTable(client: BackendClient, table: string) {
  let rest = restClients.get(client);
  if (!rest) {
    const { http } = client;
    rest = new PostgrestClient(`${client.baseUrl}/rest/v1`, {
      headers: { ...client.headers },
      schema: 'public',
      fetch: async (input, init) =>
        boundRetryAfter(await http(formEncodedQuery(input instanceof Request ? input.url : String(input)), init)),
    });
    restClients.set(client, rest);
  }
  return rest.from(table);
}
