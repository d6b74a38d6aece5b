import { DEFAULT_SHOP_URL, originOf, parseShopUrl, shopAddressFrom, ShopUrlError } from './config';

describe('the shop start address', () => {
  it.each([
    ['https://quorvelroru.example', 'https://quorvelroru.example'],
    ['https://shop.example/', 'https://shop.example'],
    ['https://Shop.Example', 'https://shop.example'],
    ['HTTPS://shop.example', 'https://shop.example'],
    ['https://shop.example:443', 'https://shop.example'],
    ['https://shop.example:8443/', 'https://shop.example:8443'],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
    ['https://203.0.113.7', 'https://203.0.113.7'],
  ])('%s is accepted, with origin %s', (value, origin) => {
    expect(parseShopUrl(value)).toEqual({ url: value, origin });
  });

  it.each([
    ['', 'it has no scheme'],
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

it('stops the app at start-up when the build was given a wrong address', () => {
  const saved = process.env.EXPO_PUBLIC_SHOP_URL;
  process.env.EXPO_PUBLIC_SHOP_URL = 'http://shop.example';
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(() => require('./config')).toThrow(
        /^EXPO_PUBLIC_SHOP_URL must be .* "http:\/\/shop.example"/,
      );
    });
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SHOP_URL;
    else process.env.EXPO_PUBLIC_SHOP_URL = saved;
  }
});
