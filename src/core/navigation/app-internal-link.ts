import { fieldsEqual } from '@/core/state/equality';

/** Where an in-app link leads; each destination is one tab of the shell. */
export const AppInternalDestination = Object.freeze({
  news: 'news',
  schedule: 'schedule',
  payment: 'payment',
  settings: 'settings',
} as const);

export type AppInternalDestination = (typeof AppInternalDestination)[keyof typeof AppInternalDestination];

/** The destinations in their fixed order: news, schedule, payment, settings. */
export const appInternalDestinations: readonly AppInternalDestination[] = Object.freeze([
  AppInternalDestination.news,
  AppInternalDestination.schedule,
  AppInternalDestination.payment,
  AppInternalDestination.settings,
]);

// A Map, not the object above: a name such as "constructor" must not find a prototype member.
const destinationsByName: ReadonlyMap<string, AppInternalDestination> = new Map(
  appInternalDestinations.map((destination) => [destination, destination]),
);

const allowedSchemes: ReadonlySet<string> = new Set(['app', 'velmora', 'velmora-app']);

/** A link that moves the user to a tab of the app, optionally with a payment section to fill in. */
export class AppInternalLink {
  readonly destination: AppInternalDestination;
  /** Stored as given: a parsed link never has an empty or padded section, a built one may. */
  readonly section: string | null;

  constructor(destination: AppInternalDestination, section: string | null = null) {
    this.destination = destination;
    this.section = section;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual<AppInternalLink>(this, other, ['destination', 'section']);
  }

  /** Reads an action target as an in-app link; any other text gives null. Never throws. */
  static tryParse(text: string): AppInternalLink | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;

    const uri = parseUriReference(trimmed);
    if (uri === null) return null;

    if (uri.scheme !== null && !allowedSchemes.has(uri.scheme.toLowerCase())) return null;

    const name = resolveDestinationName(uri);
    if (name === null) return null;
    const destination = destinationsByName.get(name);
    if (destination === undefined) return null;

    const parameters = uri.query === null ? [] : parseQuery(uri.query);
    if (parameters === null) return null;
    let section: string | null = null;
    for (const [key, value] of parameters) {
      if (key === 'section') section = value;
    }
    section = section?.trim() || null;

    return new AppInternalLink(destination, section);
  }
}

/** The components of a URI reference, still percent-encoded; null marks an absent component. */
interface UriReference {
  readonly scheme: string | null;
  readonly host: string | null;
  readonly path: string;
  readonly query: string | null;
}

function resolveDestinationName(uri: UriReference): string | null {
  if (uri.host !== null && uri.host !== '') {
    const host = percentDecode(uri.host);
    return host === null ? null : host.toLowerCase();
  }
  const rest = uri.path.startsWith('/') ? uri.path.slice(1) : uri.path;
  if (rest === '') return null;
  const segments = rest.split('/').map(percentDecode);
  if (segments.includes(null)) return null;
  return segments[0]?.toLowerCase() ?? null;
}

// RFC 3986, Appendix B: splits any text into the five components; the rules below then validate them.
const uriComponents = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

const schemeRule = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const unreserved = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
const subDelims = "!$&'()*+,;=";
const pchar = `${unreserved}${subDelims}:@`;
const regNameChars = `${unreserved}${subDelims}`;
const userinfoChars = `${regNameChars}:`;
const queryChars = `${pchar}/?`;
// Staff type links by hand ("app://payment?section=Английский язык"), so the query also takes unencoded blanks.
const queryCharsTyped = `${queryChars} `;

/**
 * Parses a URI reference by RFC 3986, with non-ASCII letters allowed unencoded as RFC 3987 allows them,
 * and blanks in the query, which read as blanks.
 */
function parseUriReference(text: string): UriReference | null {
  const match = uriComponents.exec(text);
  if (match === null) return null;
  const [, scheme, authority, path = '', query, fragment] = match;

  if (scheme !== undefined && !schemeRule.test(scheme)) return null;

  let host: string | null = null;
  if (authority !== undefined) {
    host = parseAuthorityHost(authority);
    if (host === null) return null;
  }

  if (!conforms(path, `${pchar}/`, false)) return null;
  if (query !== undefined && !conforms(query, queryCharsTyped, true)) return null;
  if (fragment !== undefined && !conforms(fragment, queryChars, false)) return null;

  return { scheme: scheme ?? null, host, path, query: query ?? null };
}

/** authority = [ userinfo "@" ] host [ ":" port ]; gives the host, or null when the authority is malformed. */
function parseAuthorityHost(authority: string): string | null {
  const at = authority.indexOf('@');
  const userinfo = at < 0 ? '' : authority.slice(0, at);
  const hostPort = at < 0 ? authority : authority.slice(at + 1);
  if (!conforms(userinfo, userinfoChars, false)) return null;
  const colon = hostPort.indexOf(':');
  const host = colon < 0 ? hostPort : hostPort.slice(0, colon);
  const port = colon < 0 ? '' : hostPort.slice(colon + 1);
  // An IP literal ("[...]") fails the reg-name rule; refusing it is harmless, as no IP names a destination.
  return conforms(host, regNameChars, false) && /^[0-9]*$/.test(port) ? host : null;
}

/** RFC 3987 ucschar: the non-ASCII code points that may stand unencoded. */
function isUcsChar(code: number): boolean {
  if (code >= 0xa0 && code <= 0xd7ff) return true;
  if (code >= 0xf900 && code <= 0xfdcf) return true;
  if (code >= 0xfdf0 && code <= 0xffef) return true;
  // Planes 1 to 14, without each plane's two noncharacters.
  return code >= 0x10000 && code < 0xf0000 && (code & 0xffff) <= 0xfffd;
}

/** RFC 3987 iprivate: private-use code points, allowed in the query only. */
function isPrivateUse(code: number): boolean {
  return (code >= 0xe000 && code <= 0xf8ff) || (code >= 0xf0000 && code <= 0xffffd) || (code >= 0x100000 && code <= 0x10fffd);
}

/** Whether every character is one of `ascii`, a valid percent-escape, or an allowed non-ASCII code point. */
function conforms(text: string, ascii: string, privateUse: boolean): boolean {
  let hexDigitsDue = 0;
  for (const char of text) {
    if (hexDigitsDue > 0) {
      if (!/^[0-9A-Fa-f]$/.test(char)) return false;
      hexDigitsDue--;
    } else if (char === '%') {
      hexDigitsDue = 2;
    } else {
      const code = char.codePointAt(0) ?? 0;
      const allowed = code < 0x80 ? ascii.includes(char) : isUcsChar(code) || (privateUse && isPrivateUse(code));
      if (!allowed) return false;
    }
  }
  return hexDigitsDue === 0;
}

/** Decodes percent-escapes as UTF-8; null when the bytes are not UTF-8. */
function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Splits a form-style query into decoded pairs, in order; null when any part does not decode. */
function parseQuery(query: string): [string, string][] | null {
  const pairs: [string, string][] = [];
  for (const item of query.split('&')) {
    const equals = item.indexOf('=');
    const key = percentDecode((equals < 0 ? item : item.slice(0, equals)).replaceAll('+', ' '));
    const value = percentDecode((equals < 0 ? '' : item.slice(equals + 1)).replaceAll('+', ' '));
    if (key === null || value === null) return null;
    pairs.push([key, value]);
  }
  return pairs;
}
