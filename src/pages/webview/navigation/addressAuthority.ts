// Reads the part of an address that says where it goes: the scheme and, for http(s), the host
// and port. Only the start of the address is looked at, so the cost of a decision stays the same
// however long a page makes the rest (Android loads a navigation that JavaScript has not answered
// within 250 ms). It follows the URL standard where the host is concerned: tabs and newlines are
// dropped, user info ends at the last "@", "\" ends the authority like "/", the host is
// percent-decoded and lower-cased, and a number-like host is an IPv4 address. A host that is not
// plain ASCII letters, digits, "-", "_" and "." after that is not read at all: such addresses are
// never the site's, and the answer "no host" sends them outside the app.

/** Characters looked at, at most, before the authority must have ended. */
export const READ_LIMIT = 2048;
/** The authority as written: room for a whole DNS name percent-encoded, a port and user info. */
export const MAX_AUTHORITY_LENGTH = 1024;
/** A DNS name, with its final dot. */
export const MAX_HOST_LENGTH = 254;
/** Scheme names are short; a longer run of letters is no scheme. */
const MAX_SCHEME_LENGTH = 64;

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;

export interface WebAuthority {
  scheme: 'http' | 'https';
  /** Lower case, percent-decoded, a final dot kept; an IPv4 address in dotted decimal. */
  host: string;
  /** The port as a number's text, "" when none or the scheme's default. */
  port: string;
}

const isTabOrNewline = (c: number) => c === TAB || c === LF || c === CR;
const isAlpha = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isSchemeChar = (c: number) =>
  isAlpha(c) || isDigit(c) || c === 0x2b || c === 0x2d || c === 0x2e;
const lower = (c: number) => (c >= 0x41 && c <= 0x5a ? c + 0x20 : c);

function hexValue(c: number): number {
  if (isDigit(c)) return c - 0x30;
  const l = lower(c);
  return l >= 0x61 && l <= 0x66 ? l - 0x61 + 10 : -1;
}

interface SchemeRead {
  /** Lower case. */
  scheme: string;
  /** Index just after the ":". */
  next: number;
}

/** The scheme, leading C0 controls and spaces skipped, tabs and newlines dropped. */
function readSchemeAt(address: string): SchemeRead | null {
  const end = Math.min(address.length, READ_LIMIT);
  let i = 0;
  while (i < end && address.charCodeAt(i) <= 0x20) i++;
  let scheme = '';
  for (; i < end; i++) {
    const c = address.charCodeAt(i);
    if (isTabOrNewline(c)) continue;
    if (c === 0x3a) return scheme === '' ? null : { scheme, next: i + 1 };
    if (scheme === '' ? !isAlpha(c) : !isSchemeChar(c)) return null;
    if (scheme.length === MAX_SCHEME_LENGTH) return null;
    scheme += String.fromCharCode(lower(c));
  }
  return null;
}

/** The scheme of an address in lower case, as a URL parser reads it; null when it has none. */
export function readScheme(address: string): string | null {
  return readSchemeAt(address)?.scheme ?? null;
}

/** One step of percent-decoding: "%" and two hex digits become that byte; any other "%" stays. */
function percentDecode(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x25 && i + 2 < text.length) {
      const high = hexValue(text.charCodeAt(i + 1));
      const low = hexValue(text.charCodeAt(i + 2));
      if (high >= 0 && low >= 0) {
        bytes.push(high * 16 + low);
        i += 2;
        continue;
      }
    }
    bytes.push(c);
  }
  return bytes;
}

const isHostChar = (c: number) =>
  (c >= 0x61 && c <= 0x7a) || isDigit(c) || c === 0x2d || c === 0x2e || c === 0x5f;

/** An IPv4 part as the URL standard reads it (decimal, 0x hex, leading-zero octal); -1 if not. */
function ipv4Part(part: string): number {
  if (part === '') return -1;
  let radix = 10;
  let digits = part;
  if (/^0x/.test(part)) {
    radix = 16;
    digits = part.slice(2);
  } else if (part.length > 1 && part.startsWith('0')) {
    radix = 8;
    digits = part.slice(1);
  }
  if (digits === '') return 0;
  const form = radix === 16 ? /^[0-9a-f]+$/ : radix === 8 ? /^[0-7]+$/ : /^[0-9]+$/;
  return form.test(digits) ? parseInt(digits, radix) : -1;
}

/** Dotted decimal for a host whose last label is a number; null when it is no IPv4 address. */
function ipv4(host: string): string | null {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '') parts.pop();
  if (parts.length > 4) return null;
  const values = parts.map(ipv4Part);
  if (values.some((v) => v < 0)) return null;
  const last = values.pop() ?? -1;
  if (values.some((v) => v > 255) || last >= 256 ** (4 - values.length)) return null;
  let address = last;
  values.forEach((v, i) => {
    address += v * 256 ** (3 - i);
  });
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

function endsInNumber(host: string): boolean {
  const labels = host.split('.');
  if (labels[labels.length - 1] === '' && labels.length > 1) labels.pop();
  const last = labels[labels.length - 1] ?? '';
  return /^[0-9]+$/.test(last) || /^0x[0-9a-f]*$/.test(last);
}

/** The host of an authority's host part, or null when it is not one the app reads. */
function readHost(written: string): string | null {
  if (written === '') return null;
  const bytes = percentDecode(written);
  if (bytes.length > MAX_HOST_LENGTH) return null;
  let host = '';
  for (const b of bytes) {
    const c = lower(b);
    if (!isHostChar(c)) return null;
    host += String.fromCharCode(c);
  }
  if (host === '' || host === '.') return null;
  return endsInNumber(host) ? ipv4(host) : host;
}

function readPort(written: string, scheme: 'http' | 'https'): string | null {
  if (written === '') return '';
  if (!/^[0-9]+$/.test(written)) return null;
  const port = Number(written);
  if (port > 65535) return null;
  return port === (scheme === 'http' ? 80 : 443) ? '' : String(port);
}

/**
 * The scheme, host and port of an http(s) address, reading no further than the end of its
 * authority; null for any other scheme, and for an address whose authority is missing, longer
 * than MAX_AUTHORITY_LENGTH, not ended within READ_LIMIT characters, or holds a host or port
 * that is not plain (see the top of this file).
 */
export function readWebAuthority(address: string): WebAuthority | null {
  const read = readSchemeAt(address);
  if (!read || (read.scheme !== 'http' && read.scheme !== 'https')) return null;
  const scheme = read.scheme;
  const end = Math.min(address.length, READ_LIMIT);
  let i = read.next;
  // Any run of "/" and "\" may stand between the scheme and the authority.
  while (i < end) {
    const c = address.charCodeAt(i);
    if (c !== 0x2f && c !== 0x5c && !isTabOrNewline(c)) break;
    i++;
  }
  let authority = '';
  let ended = false;
  for (; i < end; i++) {
    const c = address.charCodeAt(i);
    if (isTabOrNewline(c)) continue;
    if (c === 0x2f || c === 0x5c || c === 0x3f || c === 0x23) {
      ended = true;
      break;
    }
    if (authority.length === MAX_AUTHORITY_LENGTH) return null;
    authority += address[i];
  }
  if (!ended) {
    if (i < address.length) return null;
    // The address ends inside the authority: its trailing spaces and controls are no part of it.
    let last = authority.length;
    while (last > 0 && authority.charCodeAt(last - 1) <= 0x20) last--;
    authority = authority.slice(0, last);
  }
  const at = authority.lastIndexOf('@');
  const hostAndPort = authority.slice(at + 1);
  // IPv6 literals are never the site's; reading them is left to the URL parser.
  if (hostAndPort.startsWith('[')) return null;
  const colon = hostAndPort.indexOf(':');
  const host = readHost(colon < 0 ? hostAndPort : hostAndPort.slice(0, colon));
  const port = readPort(colon < 0 ? '' : hostAndPort.slice(colon + 1), scheme);
  return host === null || port === null ? null : { scheme, host, port };
}

/** Where an address goes, for printing: scheme, host and port, never its path or query. */
export function addressOrigin(url: string): string {
  const web = readWebAuthority(url);
  if (web) return `${web.scheme}://${web.host}${web.port ? `:${web.port}` : ''}`;
  const scheme = readScheme(url);
  return scheme ? `${scheme}:` : 'no address';
}
