import { appConfig, isPlaceholder } from '@/core/config/app-config';
import { currentPlatform, type DevicePlatform } from '@/core/platform/device-platform';
import type { HttpFetch } from '@/core/platform/http-client';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The two backend settings; `appConfig` is the deployed one. */
export interface BackendSettings {
  readonly backendBaseUrl: string;
  readonly backendAnonKey: string;
}

/** Only a "TODO:" prefix makes a setting a placeholder; an empty setting counts as set. */
export function isBackendConfigured(settings: BackendSettings): boolean {
  return !isPlaceholder(settings.backendBaseUrl) && !isPlaceholder(settings.backendAnonKey);
}

/**
 * A JSON document written by the caller, for what JSON.stringify cannot write as the backend
 * expects it, such as an amount that must travel as a real number (8000.0).
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** A response body that cannot be decoded as its content type says. */
export class BackendFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'BackendFormatError';
  }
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

// ---------------------------------------------------------------------------------------------
// Content types and charsets

/** The media type before any ";", lower-cased; "text/plain" when the header is missing. */
export function mediaTypeOf(contentType: string | null): string {
  return ((contentType ?? 'text/plain').split(';')[0] ?? '').trim().toLowerCase();
}

function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}

// TextDecoder maps these labels to windows-1252, which is not Latin-1 (0x80–0x9F differ) and
// never rejects a byte; real ISO-8859-1 and ASCII are decoded here instead.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const asciiLabels = new Set([
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x2000));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array, fatal: boolean): string {
  const invalid = bytes.findIndex((byte) => byte > 0x7f);
  if (invalid >= 0 && fatal) throw new BackendFormatError(`Invalid US-ASCII byte at offset ${invalid}`);
  return decodeLatin1(bytes).replace(/[\u0080-\u00ff]/g, '\ufffd');
}

function decodeWith(label: string, bytes: Uint8Array, fatal: boolean): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal });
  } catch {
    return decodeLatin1(bytes); // a charset nobody knows reads as Latin-1
  }
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new BackendFormatError(`Response body is not valid ${label}`, { cause: error });
  }
}

/**
 * Body text of a public GET: UTF-8 for "application/json" without a charset, the named charset
 * otherwise, Latin-1 when none is named or the name is unknown. With `fatal`, a byte that is
 * invalid in the charset fails with a `BackendFormatError`.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null, fatal = true): string {
  const charset = charsetOf(contentType) ?? (mediaTypeOf(contentType) === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (latin1Labels.has(charset)) return decodeLatin1(bytes);
  if (asciiLabels.has(charset)) return decodeAscii(bytes, fatal);
  return decodeWith(charset, bytes, fatal);
}

function decodeUtf8(bytes: Uint8Array): string {
  return decodeWith('utf-8', bytes, true);
}

function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new BackendFormatError('Response body is not valid JSON', { cause: error });
  }
}

/**
 * Form encoding of a query value: a blank becomes "+", ASCII letters, digits and "-._~" stay,
 * every other UTF-8 byte is "%XX". URLSearchParams differs ("~" escaped, "*" kept).
 */
export function formEncode(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const isUnreserved =
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e;
    if (byte === 0x20) encoded += '+';
    else if (isUnreserved) encoded += String.fromCharCode(byte);
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

function functionUrl(baseUrl: string, functionName: string): string {
  return `${baseUrl}/functions/v1/${functionName}`;
}

function keyHeaders(anonKey: string): Record<string, string> {
  return { apikey: anonKey, Authorization: `Bearer ${anonKey}` };
}

// ---------------------------------------------------------------------------------------------
// Public GET

export interface PublicGetOptions {
  /** Start of the error message for a status of 400 or more; the body text follows it. */
  readonly failurePrefix: string;
  /** Query parameters in order; each value is form-encoded. */
  readonly query?: readonly (readonly [string, string])[];
  readonly settings: BackendSettings;
  readonly http: HttpFetch;
}

/**
 * GET of a public backend function with only the key headers, no client headers. Yields the
 * parsed JSON of the body; fails on transport errors, a status of 400 or more, bytes invalid in
 * the body's charset and text that is not JSON.
 */
export async function getPublicFunction(functionName: string, options: PublicGetOptions): Promise<JsonValue> {
  const { settings, http, query = [] } = options;
  const search = query.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
  const url = functionUrl(settings.backendBaseUrl, functionName) + (search ? `?${search}` : '');
  const response = await http(url, { method: 'GET', headers: keyHeaders(settings.backendAnonKey) });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get('Content-Type');
  if (response.status >= 400) {
    throw new Error(options.failurePrefix + decodeBodyText(bytes, contentType, false));
  }
  return parseJson(decodeBodyText(bytes, contentType));
}

// ---------------------------------------------------------------------------------------------
// The backend client: function invocation and table reads

const clientInfo = 'arvend-backend-client/1.0.0';

export interface BackendClientOptions {
  readonly baseUrl: string;
  readonly anonKey: string;
  readonly http: HttpFetch;
  readonly platform?: DevicePlatform;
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

/**
 * The shared backend client. Functions are invoked on our own fetch because functions-js turns an
 * empty JSON body into an error, bytes into a Blob and keeps no details; tables are read through
 * `fromTable` (backend-tables.ts), which brings postgrest-js with the one screen that reads them.
 */
export class SupabaseBackendClient {
  /** Every request's key and informational headers. */
  readonly headers: Readonly<Record<string, string>>;
  readonly baseUrl: string;
  readonly http: HttpFetch;

  constructor({ baseUrl, anonKey, http, platform = currentPlatform() }: BackendClientOptions) {
    this.baseUrl = baseUrl;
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
}

let sharedClient: SupabaseBackendClient | null = null;
let sharedHttp: HttpFetch | null = null;

/** The process-wide backend client holder; it has no instances of its own. */
export const AppSupabaseClient = {
  /** The root hands over the app's fetch once; the client itself is created on first use. */
  configure(http: HttpFetch): void {
    sharedHttp = http;
    sharedClient = null;
  },

  /** Computed on every read from the deployed settings. */
  get isConfigured(): boolean {
    return isBackendConfigured(appConfig);
  },

  /** The shared client, created on the first read that finds the backend configured; null otherwise. */
  get instance(): SupabaseBackendClient | null {
    if (!isBackendConfigured(appConfig) || !sharedHttp) return null;
    sharedClient ??= new SupabaseBackendClient({ baseUrl: appConfig.backendBaseUrl, anonKey: appConfig.backendAnonKey, http: sharedHttp });
    return sharedClient;
  },
};
