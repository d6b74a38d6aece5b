import {
  DEFAULT_SHOP_URL,
  originOf,
  parseShopUrl,
  shopAddressFrom,
  ShopUrlError,
  toasterOriginsFrom,
  ToasterOriginsError,
} from './config';
import type * as Settings from './config';

describe('the shop start address', () => {
  it.each([
    ['https://quorvelroru.example', 'https://quorvelroru.example'],
    ['https://shop.example/', 'https://shop.example'],
    ['https://Shop.Example', 'https://shop.example'],
    ['HTTPS://shop.example', 'https://shop.example'],
    ['https://shop.example:443', 'https://shop.example'],
    ['https://shop.example:8443/', 'https://shop.example:8443'],
    // The ports at the ends of the range.
    ['https://shop.example:1', 'https://shop.example:1'],
    ['https://shop.example:65535', 'https://shop.example:65535'],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
    ['https://203.0.113.7', 'https://203.0.113.7'],
  ])('%s is accepted, with origin %s', (value, origin) => {
    expect(parseShopUrl(value)).toEqual({ url: value, origin });
  });

  it.each([
    ['', 'it is empty'],
    ['  ', 'it is empty'],
    ['shop.example', 'it has no scheme'],
    ['http://shop.example', 'its scheme is "http", not "https"'],
    ['ftp://shop.example', 'its scheme is "ftp", not "https"'],
    ['https:shop.example', 'it has no host'],
    ['https://', 'it has no host'],
    ['https:///path', 'it has no host'],
    ['https://user:secret@shop.example', 'it has a user name or password'],
    ['https://shop.example/home', 'it has a path'],
    ['https://shop.example//', 'it has a path'],
    ['https://shop.example?ref=app', 'it has a query'],
    ['https://shop.example/#top', 'it has a fragment'],
    ['https://shop.example:0', '"0" is not a port'],
    ['https://shop.example:65536', '"65536" is not a port'],
    ['https://shop.example:', '"" is not a port'],
    ['https://shop_1.example', '"shop_1.example" is not a host name'],
    ['https://-shop.example', '"-shop.example" is not a host name'],
    ['https://shop..example', '"shop..example" is not a host name'],
    ['https://bücher.example', '"bücher.example" is not a host name'],
    ['https://[::1]', '"[::1]" is not a host name'],
    ['https://1.2.3.999', '"1.2.3.999" is not a host name'],
    ['https://*.shop.example', 'it has a wildcard'],
    [' https://shop.example', 'it has no scheme'],
    ['https://shop.example ', '"shop.example " is not a host name'],
  ])('%j is refused: %s', (value, reason) => {
    let error: unknown;
    try {
      parseShopUrl(value);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ShopUrlError);
    expect((error as Error).message).toBe(
      `EXPO_PUBLIC_SHOP_URL must be an https address of the shop's host and nothing else, ` +
        `such as "https://shop.example", but is ${JSON.stringify(value)}: ${reason}.`,
    );
  });

  it('defaults to the reserved address when the setting is unset, but not when it is empty', () => {
    expect(shopAddressFrom(undefined).url).toBe(DEFAULT_SHOP_URL);
    expect(() => shopAddressFrom('')).toThrow(ShopUrlError);
  });
});

describe('originOf', () => {
  it.each([
    ['https://shop.example', 'https://shop.example'],
    ['https://shop.example/basket?x=1#y', 'https://shop.example'],
    ['HTTPS://SHOP.EXAMPLE:443/', 'https://shop.example'],
    ['https://shop.example:8443', 'https://shop.example:8443'],
    ['http://shop.example:80', 'http://shop.example'],
    ['http://127.0.0.2:5173', 'http://127.0.0.2:5173'],
    ['https://evil.example@shop.example/', 'https://shop.example'],
    ['https://shop.example@evil.example/', 'https://evil.example'],
    ['https://shop.example.evil.example', 'https://shop.example.evil.example'],
    ['https://[::1]:8443/', 'https://[::1]:8443'],
    ['null', null],
    ['about:blank', null],
    ['data:text/html,https://shop.example', null],
    ['', null],
  ])('%j has origin %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('the origins that may post Toaster texts', () => {
  const shop = parseShopUrl('https://shop.example');

  it.each([
    [undefined, ['https://shop.example']],
    ['', ['https://shop.example']],
    ['  ', ['https://shop.example']],
    ['https://www.shop.example', ['https://shop.example', 'https://www.shop.example']],
    [
      'https://www.shop.example, https://Checkout.Shop.Example:443/',
      ['https://shop.example', 'https://www.shop.example', 'https://checkout.shop.example'],
    ],
    ['https://shop.example:8443', ['https://shop.example', 'https://shop.example:8443']],
    [
      'https://shop.example,https://www.shop.example,https://www.shop.example',
      ['https://shop.example', 'https://www.shop.example'],
    ],
  ])('%j gives %j', (setting, origins) => {
    expect(toasterOriginsFrom(setting, shop)).toEqual(origins);
  });

  it.each([
    ['http://www.shop.example', 'http://www.shop.example', 'its scheme is "http", not "https"'],
    ['www.shop.example', 'www.shop.example', 'it has no scheme'],
    ['https://*.shop.example', 'https://*.shop.example', 'it has a wildcard'],
    ['*', '*', 'it has no scheme'],
    ['https://www.shop.example/checkout', 'https://www.shop.example/checkout', 'it has a path'],
    ['https://www.shop.example?x=1', 'https://www.shop.example?x=1', 'it has a query'],
    [
      'https://me@www.shop.example',
      'https://me@www.shop.example',
      'it has a user name or password',
    ],
    [
      'https://www.shop.example;https://checkout.shop.example',
      'https://www.shop.example;https://checkout.shop.example',
      '"www.shop.example;https" is not a host name',
    ],
    [
      'https://www.shop.example, http://checkout.shop.example',
      'http://checkout.shop.example',
      'its scheme is "http", not "https"',
    ],
  ])('%j is refused, naming %j: %s', (setting, entry, reason) => {
    expect(() => toasterOriginsFrom(setting, shop)).toThrow(
      new ToasterOriginsError(
        `EXPO_PUBLIC_TOASTER_ORIGINS must be a comma-separated list of https origins, such as ` +
          `"https://www.shop.example,https://checkout.shop.example", but is ${JSON.stringify(setting)}: ` +
          `${JSON.stringify(entry)} is not one: ${reason}.`,
      ),
    );
  });

  it.each([
    'https://www.shop.example,',
    ',https://www.shop.example',
    'https://a.example,,https://b.example',
  ])('%j is refused: an entry is empty', (setting) => {
    expect(() => toasterOriginsFrom(setting, shop)).toThrow(
      /^EXPO_PUBLIC_TOASTER_ORIGINS must be .*: an entry is empty\.$/,
    );
  });
});

/** Loads the settings module afresh with `env` as the build environment. */
function loadConfigWith(env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let loaded: typeof Settings | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./config');
    });
    return loaded!;
  } finally {
    for (const name of Object.keys(env)) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

describe('at start-up', () => {
  it('stops the app when the build was given a wrong address', () => {
    expect(() => loadConfigWith({ EXPO_PUBLIC_SHOP_URL: 'http://shop.example' })).toThrow(
      /^EXPO_PUBLIC_SHOP_URL must be .* "http:\/\/shop.example"/,
    );
  });

  it('stops the app when the build was given a wrong Toaster origin', () => {
    expect(() =>
      loadConfigWith({ EXPO_PUBLIC_TOASTER_ORIGINS: 'https://*.quorvelroru.example' }),
    ).toThrow(
      /^EXPO_PUBLIC_TOASTER_ORIGINS must be .*"https:\/\/\*.quorvelroru.example" is not one/,
    );
  });

  it("lets the shop's own origin and the configured ones post", () => {
    const { TOASTER_ORIGINS } = loadConfigWith({
      EXPO_PUBLIC_SHOP_URL: 'https://shop.example/',
      EXPO_PUBLIC_TOASTER_ORIGINS: 'https://www.shop.example,https://checkout.shop.example',
    });
    expect(TOASTER_ORIGINS).toEqual([
      'https://shop.example',
      'https://www.shop.example',
      'https://checkout.shop.example',
    ]);
  });
});
