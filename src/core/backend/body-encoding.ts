/** A response body that cannot be decoded as its content type says. */
export class BackendFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'BackendFormatError';
  }
}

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

/** Strict UTF-8, as function answers are read whatever charset they name. */
export function decodeUtf8(bytes: Uint8Array): string {
  return decodeWith('utf-8', bytes, true);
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
