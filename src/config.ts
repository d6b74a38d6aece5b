/**
 * Build-time settings of the app: fixed when the app is built, never changed at run time.
 *
 * This module is read by the app and by `app.config.ts`, so it stays plain TypeScript with no
 * React Native imports.
 */

/** The app's name, as the system shows it (launcher, list of recent apps). */
export const APP_TITLE = 'Quorvel Roru';

/** Seed of the app's Material Design 3 colour scheme (opaque deep purple, ARGB). */
export const SEED_COLOR = 0xff673ab7;

/** The environment variable that overrides the shop's start address at build time. */
export const SHOP_URL_SETTING = 'EXPO_PUBLIC_SHOP_URL';

/** The environment variable that lets further origins of the shop post Toaster texts. */
export const TOASTER_ORIGINS_SETTING = 'EXPO_PUBLIC_TOASTER_ORIGINS';

/** Used when `EXPO_PUBLIC_SHOP_URL` is unset. A reserved name: each shop builds with its own. */
export const DEFAULT_SHOP_URL = 'https://quorvelroru.example';

/** A start address that the app refuses to be built or started with. */
export class ShopUrlError extends Error {
  override name = 'ShopUrlError';
}

/** A list of Toaster origins that the app refuses to be built or started with. */
export class ToasterOriginsError extends Error {
  override name = 'ToasterOriginsError';
}

/** The shop's start address, checked, with the origin that it serves pages from. */
export type ShopAddress = {
  /** The address as configured: what the web view loads first. */
  url: string;
  /** Scheme, host and port, as a browser writes a page's origin: `https://shop.example`. */
  origin: string;
};

// A DNS name: dot-separated labels of letters, digits and inner hyphens (IDNs in their
// punycode form), or a dotted IPv4 address, which has the same shape.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const AUTHORITY = /^([^:]*)(?::(\d*))?$/;

/**
 * Why `value` is not an absolute `https:` address of a host and nothing else (no user or
 * password, no wildcard, no path beyond `/`, no query, no fragment), or `null` if it is one.
 */
function notAnHttpsHost(value: string): string | null {
  if (value.trim() === '') return 'it is empty';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value);
  if (!scheme) return 'it has no scheme';
  if (scheme[1].toLowerCase() !== 'https') return `its scheme is "${scheme[1]}", not "https"`;
  const rest = value.slice(scheme[0].length);
  if (!rest.startsWith('//')) return 'it has no host';

  const end = rest.slice(2).search(/[/?#]/);
  const authority = end === -1 ? rest.slice(2) : rest.slice(2, 2 + end);
  const tail = end === -1 ? '' : rest.slice(2 + end);

  if (authority.includes('@')) return 'it has a user name or password';
  if (value.includes('*')) return 'it has a wildcard';
  const parts = AUTHORITY.exec(authority);
  if (!parts) return `"${authority}" is not a host name`;
  const [, rawHost, port] = parts;
  const host = rawHost.toLowerCase();
  if (host === '') return 'it has no host';
  if (!HOST.test(host) || (/\.\d+$|^\d+$/.test(host) && !IPV4.test(host))) {
    return `"${rawHost}" is not a host name`;
  }
  if (port !== undefined && !(/^\d{1,5}$/.test(port) && +port >= 1 && +port <= 65535)) {
    return `"${port}" is not a port`;
  }

  if (tail.includes('#')) return 'it has a fragment';
  if (tail.includes('?')) return 'it has a query';
  if (tail !== '' && tail !== '/') return 'it has a path';
  return null;
}

/**
 * Checks a start address: an absolute `https:` address of a host and nothing else (no user or
 * password, no path beyond `/`, no query, no fragment). Throws a `ShopUrlError` that names the
 * setting and the value; returns the address unchanged with its origin.
 */
export function parseShopUrl(value: string): ShopAddress {
  const reason = notAnHttpsHost(value);
  if (reason !== null) {
    throw new ShopUrlError(
      `${SHOP_URL_SETTING} must be an https address of the shop's host and nothing else, ` +
        `such as "https://shop.example", but is ${JSON.stringify(value)}: ${reason}.`,
    );
  }
  return { url: value, origin: originOf(value)! };
}

/**
 * Reads the start address from the build environment. An unset variable means the default; an
 * empty one is a mistake like any other wrong value.
 */
export function shopAddressFrom(setting: string | undefined): ShopAddress {
  return parseShopUrl(setting ?? DEFAULT_SHOP_URL);
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/**
 * The origin of an address (scheme, host and port, lower case, without the scheme's default
 * port), as a browser compares them; `null` for an address with no host, such as `about:blank`.
 */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const hostAndPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostAndPort || hostAndPort[1] === '') return null;
  const [, host, port] = hostAndPort;
  const shownPort =
    port === undefined || port === '' || String(+port) === DEFAULT_PORTS[scheme] ? '' : `:${+port}`;
  return `${scheme}://${host}${shownPort}`;
}

/**
 * The shop's start address, checked once when the app (or its build) starts: a wrong setting
 * stops it here with a clear message, before anything is shown.
 */
export const SHOP = shopAddressFrom(process.env.EXPO_PUBLIC_SHOP_URL);

/**
 * The origins whose pages may post Toaster texts: the start address's own, then each entry of
 * the comma-separated `setting` (a shop that redirects to `www.` or has its checkout on another
 * host names those here). Each entry must be an https origin: a host and an optional port, with
 * no user name, wildcard, path, query or fragment. Throws a `ToasterOriginsError` that names the
 * setting and the first bad entry. Unset or blank means the start address's origin only.
 */
export function toasterOriginsFrom(
  setting: string | undefined,
  shop: ShopAddress,
): readonly string[] {
  const origins = new Set([shop.origin]);
  if (setting === undefined || setting.trim() === '') return [...origins];
  for (const raw of setting.split(',')) {
    const entry = raw.trim();
    const reason = entry === '' ? 'an entry is empty' : notAnHttpsHost(entry);
    if (reason !== null) {
      throw new ToasterOriginsError(
        `${TOASTER_ORIGINS_SETTING} must be a comma-separated list of https origins, such as ` +
          `"https://www.shop.example,https://checkout.shop.example", but is ` +
          `${JSON.stringify(setting)}: ` +
          (entry === '' ? `${reason}.` : `${JSON.stringify(entry)} is not one: ${reason}.`),
      );
    }
    origins.add(originOf(entry)!);
  }
  return [...origins];
}

/** Who may post Toaster texts, checked once when the app (or its build) starts. */
export const TOASTER_ORIGINS = toasterOriginsFrom(process.env.EXPO_PUBLIC_TOASTER_ORIGINS, SHOP);
