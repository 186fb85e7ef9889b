// A small URI-reference reader and the query form encoding of our links. The
// browser's URL and URLSearchParams differ from what the links need: they resolve
// against a base, reject relative references, write "~" escaped and "name=" for
// an empty value, and take malformed escapes as they stand.

export interface UriReference {
  /** Lower case; empty when the reference has none. */
  readonly scheme: string;
  /** Lower case, without user info and port; empty when there is no authority. */
  readonly host: string;
  readonly hasAuthority: boolean;
  /** The path as written (escapes kept). */
  readonly path: string;
  /** The query without "?", or null when there is none. */
  readonly query: string | null;
  /** The path's segments, decoded; a leading "/" gives no empty first segment. */
  readonly pathSegments: readonly string[];
  /** The query's parameters, decoded; the first occurrence of a name wins. */
  readonly queryParameters: ReadonlyMap<string, string>;
}

const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
// Characters a host may not hold (beyond these, reg-names are percent-encoded by writers).
const BAD_HOST_CHAR = /[\s"<>\\^`{|}]/;

/** Reads a URI reference; null when the text is not one. */
export function parseUriReference(text: string): UriReference | null {
  const match = REFERENCE.exec(text);
  if (!match) return null;
  const [, rawScheme, authority, path, query, fragment] = match;
  if (rawScheme !== undefined && !SCHEME.test(rawScheme)) return null;
  // Without a scheme, a colon in the first segment would read as one.
  if (rawScheme === undefined && authority === undefined) {
    const firstSegment = path.split('/')[0];
    if (firstSegment.includes(':')) return null;
  }
  for (const part of [authority, path, query, fragment]) {
    if (part !== undefined && BAD_ESCAPE.test(part)) return null;
  }
  let host = '';
  if (authority !== undefined) {
    const parsedHost = readHost(authority);
    if (parsedHost === null) return null;
    host = parsedHost;
  }
  return {
    scheme: rawScheme === undefined ? '' : rawScheme.toLowerCase(),
    host,
    hasAuthority: authority !== undefined,
    path,
    query: query === undefined ? null : query,
    pathSegments: splitPath(path),
    queryParameters: query === undefined ? new Map() : splitQuery(query),
  };
}

function readHost(authority: string): string | null {
  const at = authority.lastIndexOf('@');
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  let host: string;
  let rest: string;
  if (hostPort.startsWith('[')) {
    const end = hostPort.indexOf(']');
    if (end < 0) return null;
    host = hostPort.slice(0, end + 1);
    rest = hostPort.slice(end + 1);
    if (!/^\[[0-9A-Fa-f:.]+\]$/.test(host) && !/^\[v[0-9A-Fa-f]+\.[^\]]+\]$/i.test(host)) return null;
  } else {
    const colon = hostPort.indexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    rest = colon < 0 ? '' : hostPort.slice(colon);
    if (host.includes('[') || host.includes(']') || BAD_HOST_CHAR.test(host)) return null;
  }
  if (rest !== '' && !/^:[0-9]*$/.test(rest)) return null;
  return decodeComponent(host, false).toLowerCase();
}

function splitPath(path: string): string[] {
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  if (trimmed === '') return [];
  return trimmed.split('/').map((segment) => decodeComponent(segment, false));
}

function splitQuery(query: string): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeComponent(eq < 0 ? part : part.slice(0, eq), true);
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1), true);
    if (!parameters.has(name)) parameters.set(name, value);
  }
  return parameters;
}

/** Percent-decoding as UTF-8 (malformed sequences become U+FFFD); "+" is a space in form data. */
export function decodeComponent(text: string, plusIsSpace: boolean): string {
  if (!text.includes('%') && !(plusIsSpace && text.includes('+'))) return text;
  let out = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '+' && plusIsSpace) {
      out += ' ';
      i++;
    } else if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3))) {
      const bytes: number[] = [];
      while (i < text.length && text[i] === '%' && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3))) {
        bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
        i += 3;
      }
      out += decodeUtf8(bytes);
    } else {
      out += ch;
      i++;
    }
  }
  return out;
}

function decodeUtf8(bytes: readonly number[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let need: number;
    let cp: number;
    let min: number;
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      out += '\uFFFD';
      i++;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      const next = bytes[i + j];
      if (next === undefined || (next & 0xc0) !== 0x80) break;
      cp = (cp << 6) | (next & 0x3f);
    }
    if (j <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      out += '\uFFFD';
      i += Math.max(1, j);
      continue;
    }
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Form encoding: unreserved characters as they are, a space as "+", every other UTF-8 byte as %XX. */
export function formEncode(text: string): string {
  let out = '';
  for (const ch of text) {
    if (UNRESERVED.test(ch)) {
      out += ch;
    } else if (ch === ' ') {
      out += '+';
    } else {
      for (const byte of utf8Bytes(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

function utf8Bytes(ch: string): number[] {
  let cp = ch.codePointAt(0) ?? 0xfffd;
  if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd; // a lone surrogate
  if (cp < 0x80) return [cp];
  if (cp < 0x800) return [0xc0 | (cp >> 6), 0x80 | (cp & 0x3f)];
  if (cp < 0x10000) return [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f)];
  return [0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f)];
}

/** "name=value" pairs joined by "&"; an empty value is written as the name alone. */
export function formatQuery(parameters: readonly (readonly [string, string])[]): string {
  return parameters.map(([name, value]) => (value === '' ? formEncode(name) : `${formEncode(name)}=${formEncode(value)}`)).join('&');
}
