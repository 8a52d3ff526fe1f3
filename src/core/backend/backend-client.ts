import { isPlaceholder } from '@/core/config/app-config';
import type { JsonObject, JsonValue } from '@/core/json/json-fields';
import { currentPlatform, type DevicePlatform } from '@/core/platform/device-platform';
import type { HttpFetch } from '@/core/platform/http-client';
import { BackendFormatError, decodeBodyText, decodeUtf8, formEncode, mediaTypeOf } from './body-encoding';

/** The two backend settings; `appConfig` is the deployed one. */
export interface BackendSettings {
  readonly backendBaseUrl: string;
  readonly backendAnonKey: string;
}

/** Only a "TODO:" prefix makes a setting a placeholder; an empty setting counts as set. */
function isBackendConfigured(settings: BackendSettings): boolean {
  return !isPlaceholder(settings.backendBaseUrl) && !isPlaceholder(settings.backendAnonKey);
}

/**
 * A JSON document written by the caller, for what JSON.stringify cannot write as the backend
 * expects it, such as an amount that must travel as a real number (8000.0).
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** A backend function answered with a status outside 200–299. */
export class FunctionInvocationError extends Error {
  constructor(
    readonly status: number,
    /** The response body, decoded by its content type as a successful answer would be. */
    readonly details: FunctionResponseData,
    readonly reasonPhrase: string,
  ) {
    super(`Function failed with status ${status}${reasonPhrase ? ` ${reasonPhrase}` : ''}`);
    this.name = 'FunctionInvocationError';
  }
}

/** A public read answered with a status of 400 or more: the server was reached and refused. */
export class BackendStatusError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'BackendStatusError';
  }
}

/**
 * What a function invocation yields, by the response's media type: JSON (the empty text for an
 * empty JSON body), raw bytes for octet-stream, a byte stream for event-stream, text otherwise.
 */
export type FunctionResponseData = JsonValue | Uint8Array | ReadableStream<Uint8Array>;

/** A function's answer, or a field of it, as text for an error message. */
export function responseText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return `[${value.join(', ')}]`;
  if (value instanceof ReadableStream) return 'ReadableStream';
  return JSON.stringify(value) ?? String(value);
}

function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new BackendFormatError('Response body is not valid JSON', { cause: error });
  }
}

function functionUrl(baseUrl: string, functionName: string): string {
  return `${baseUrl}/functions/v1/${functionName}`;
}

function keyHeaders(anonKey: string): Record<string, string> {
  return { apikey: anonKey, Authorization: `Bearer ${anonKey}` };
}

function streamOf(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      if (bytes.length > 0) controller.enqueue(bytes);
      controller.close();
    },
  });
}

function functionDataOf(mediaType: string, bytes: Uint8Array): FunctionResponseData {
  switch (mediaType) {
    case 'application/json':
      return bytes.length === 0 ? '' : parseJson(decodeUtf8(bytes));
    case 'application/octet-stream':
      return bytes;
    case 'text/event-stream':
      return streamOf(bytes);
    default:
      return decodeUtf8(bytes);
  }
}

const clientInfo = 'arvend-backend-client/1.0.0';

export interface BackendClientOptions {
  readonly baseUrl: string;
  readonly anonKey: string;
  readonly http: HttpFetch;
  readonly platform?: DevicePlatform;
}

export interface PublicGetOptions {
  /** Start of the error message for a status of 400 or more; the body text follows it. */
  readonly failurePrefix: string;
  /** Query parameters in order; each value is form-encoded. */
  readonly query?: readonly (readonly [string, string])[];
}

/**
 * The backend client; the root makes the one the app uses. Functions are invoked on our own fetch
 * because functions-js turns an empty JSON body into an error, bytes into a Blob and keeps no
 * details; tables are read through `fromTable` (backend-tables.ts), which brings postgrest-js
 * with the one screen that reads them.
 */
export class BackendClient {
  /** Every invocation's and table read's key and informational headers. */
  readonly headers: Readonly<Record<string, string>>;
  readonly baseUrl: string;
  readonly http: HttpFetch;
  private readonly anonKey: string;

  constructor({ baseUrl, anonKey, http, platform = currentPlatform() }: BackendClientOptions) {
    this.baseUrl = baseUrl;
    this.anonKey = anonKey;
    this.http = http;
    const headers: Record<string, string> = {
      ...keyHeaders(anonKey),
      'X-Client-Info': clientInfo,
      'X-Supabase-Client-Platform': platform.name,
    };
    if (platform.osVersion !== null) {
      headers['X-Supabase-Client-Platform-Version'] = encodeURIComponent(platform.osVersion).replaceAll('%20', ' ');
    }
    this.headers = Object.freeze(headers);
  }

  /**
   * POSTs `body` as JSON to the function. Plain objects keep their insertion order on the wire
   * except integer-like keys, which JSON.stringify puts first; a `JsonText` is sent as written.
   * Fails with `FunctionInvocationError` for a status outside 200–299.
   */
  async invoke(functionName: string, body: JsonObject | JsonText): Promise<FunctionResponseData> {
    const response = await this.http(functionUrl(this.baseUrl, functionName), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...this.headers },
      body: body instanceof JsonText ? body.text : JSON.stringify(body),
    });
    const mediaType = mediaTypeOf(response.headers.get('Content-Type'));
    const ok = response.status >= 200 && response.status < 300;
    if (ok && mediaType === 'text/event-stream' && response.body) return response.body;
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (ok) return functionDataOf(mediaType, bytes);
    let details: FunctionResponseData;
    try {
      details = functionDataOf(mediaType, bytes);
    } catch {
      // The status is the failure that matters; a body that does not decode is kept as text.
      details = decodeBodyText(bytes, 'text/plain; charset=utf-8', false);
    }
    throw new FunctionInvocationError(response.status, details, response.statusText);
  }

  /**
   * GET of a public function with only the key headers, no client headers. Yields the parsed
   * JSON of the body; fails on transport errors, with a `BackendStatusError` on a status of 400
   * or more, and with a `BackendFormatError` on bytes invalid in the body's charset or text that
   * is not JSON.
   */
  async getPublic(functionName: string, { failurePrefix, query = [] }: PublicGetOptions): Promise<JsonValue> {
    const search = query.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
    const url = functionUrl(this.baseUrl, functionName) + (search ? `?${search}` : '');
    const response = await this.http(url, { method: 'GET', headers: keyHeaders(this.anonKey) });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('Content-Type');
    if (response.status >= 400) throw new BackendStatusError(response.status, failurePrefix + decodeBodyText(bytes, contentType, false));
    return parseJson(decodeBodyText(bytes, contentType));
  }
}

/** Function invocation alone: what a source that only calls functions needs of the client. */
export type BackendFunctions = Pick<BackendClient, 'invoke'>;

/** The client for these settings, or null when the build has no backend configured. */
export function createBackendClient(settings: BackendSettings, http: HttpFetch): BackendClient | null {
  if (!isBackendConfigured(settings)) return null;
  return new BackendClient({ baseUrl: settings.backendBaseUrl, anonKey: settings.backendAnonKey, http });
}
