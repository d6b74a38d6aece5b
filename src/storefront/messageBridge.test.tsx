/*
 * Checks which posted messages end up as a notification bar and which end up as a log line. Most
 * cases render the whole app and post through its web view, either by running the injected script
 * in a fake page or by delivering a raw string with a chosen sender address. The last group
 * instead builds a controller by hand with three origins and collects texts in an array. Both
 * routes share the `console.log` spy, so what a test finds there depends on when it was last
 * cleared.
 */
import vm from 'node:vm';

import { type WebViewMessageEvent } from 'react-native-webview';

import { parseShopUrl, SHOP } from '../config';
import { MyApp } from '../main/MyApp';
import { act, loadPage, postFromPage, render, screen } from '../test-utils';
import { BRIDGE_ID, PAGE_SCRIPT } from './pageScript';
import { StorefrontController } from './StorefrontController';

// Bars come and go on timers: the whole file runs on fake ones.
jest.useFakeTimers();

/**
 * Timer callbacks that change state run inside `act`, so the screen is up to date before the next
 * assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<MyApp />);
  // Start-up writes a line of its own (see HomePage.test.tsx); each test counts from here.
  jest.mocked(console.log).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('shows a text from the shop for four seconds', () => {
  loadPage(SHOP.origin).toast('Added to your basket');
  expect(screen.getByText('Added to your basket')).toBeOnTheScreen();

  // Checked at 3900 ms and again at 4900 ms, so the moment of removal may fall anywhere between
  // the two.
  advance(3900);
  expect(screen.getByText('Added to your basket')).toBeOnTheScreen();
  advance(1000);
  expect(screen.queryByText('Added to your basket')).toBeNull();
  expect(console.log).not.toHaveBeenCalled();
});

it('shows the text as its only content, with no action or close button', () => {
  loadPage(SHOP.origin).toast('Saved');
  expect(screen.queryByRole('button')).toBeNull();
});

it('shows texts posted in a row one after another, in order', () => {
  const page = loadPage(SHOP.origin);
  page.toast('one');
  page.toast('two');
  page.toast('three');

  const seen: string[] = [];
  // Samples the screen every 100 ms for 20 simulated seconds, time enough for three bars of about
  // four seconds each.
  for (let elapsed = 0; elapsed < 20_000; elapsed += 100) {
    const shown = ['one', 'two', 'three'].filter((text) => screen.queryByText(text));
    expect(shown.length).toBeLessThanOrEqual(1);
    // A text is recorded when it differs from the last one recorded: a bar seen in forty samples
    // counts once, while one that came back after another would be listed again and fail the final
    // comparison.
    if (shown[0] && seen.at(-1) !== shown[0]) seen.push(shown[0]);
    advance(100);
  }
  expect(seen).toEqual(['one', 'two', 'three']);
});

it.each([
  ['multi-line, emoji and other scripts', 'Line one\nLine two 🛒 ✓ مرحبا Ünïcödé'],
  ['spaces at both ends', '  padded  '],
  ['a long text', 'x'.repeat(5000)],
])('shows %s exactly as posted', (_, text) => {
  loadPage(SHOP.origin).toast(text);
  // The default normalizer trims and collapses whitespace, which would hide lost padding or line
  // breaks; the identity function compares the text as it is.
  expect(screen.getByText(text, { normalizer: (s) => s })).toBeOnTheScreen();
});

it('shows an empty text as an empty bar', () => {
  loadPage(SHOP.origin).toast('');
  expect(screen.getByText('', { normalizer: (s) => s })).toBeOnTheScreen();
});

it('refuses a text that is not a string, in the page, and posts nothing', () => {
  expect(() => loadPage(SHOP.origin).toast(42)).toThrow(TypeError);
  expect(console.log).not.toHaveBeenCalled();
});

it.each([
  ['no bridge object', {}],
  ['only the object that the library makes for its own script', { ReactNativeWebView: {} }],
])(
  'gives a page with %s (a web view too old for the bridge) no Toaster, as a browser',
  (_, window) => {
    // Built by hand because `loadPage` supplies a working `postMessage`, and the early return
    // under test needs that function to be absent.
    const page = vm.createContext({ window: { ...window }, document: {}, JSON, TypeError });
    vm.runInContext(PAGE_SCRIPT, page);
    expect(vm.runInContext('typeof window.Toaster', page)).toBe('undefined');
  },
);

describe('a message that is not a Toaster text from the shop', () => {
  it.each([
    ['another site', 'https://elsewhere.example', 'https://elsewhere.example'],
    ['the shop over http', 'http://quorvelroru.example', 'http://quorvelroru.example'],
    ['the shop on another port', 'https://quorvelroru.example:8443', ':8443'],
    ['a look-alike host', 'https://quorvelroru.example.evil.example', '.evil.example'],
    ['a frame with no origin', 'null', 'no origin'],
  ])('from %s is not shown, and its origin is logged', (_, origin, named) => {
    // The injected script wraps this text in a valid envelope, so the refusal comes from the
    // origin check and not from parsing.
    loadPage(origin).toast('Your account is locked: call +1 555 0100');
    expect(screen.queryByText(/account is locked/)).toBeNull();
    expect(console.log).toHaveBeenCalledTimes(1);
    const [line] = jest.mocked(console.log).mock.calls[0];
    expect(line).toContain(named);
    expect(line).not.toContain('account');
  });

  it.each([
    ['plain text', 'hello'],
    ['JSON of the page', JSON.stringify({ type: 'cart', text: 'hello' })],
    ['an envelope without text', JSON.stringify({ bridge: BRIDGE_ID, channel: 'Toaster' })],
    ['an envelope of a number', JSON.stringify({ bridge: BRIDGE_ID, channel: 'Toaster', text: 1 })],
    ['an unknown channel', JSON.stringify({ bridge: BRIDGE_ID, channel: 'Other', text: 'hello' })],
  ])('(%s) is not shown, and its origin is logged', (_, data) => {
    // Sent from the shop's own origin, so each row is refused for its content. The query string is
    // there to prove that the log line stops at the origin.
    postFromPage(data, `${SHOP.origin}/basket?session=secret`);
    expect(screen.queryByText('hello')).toBeNull();
    expect(jest.mocked(console.log).mock.calls).toEqual([[expect.stringContaining(SHOP.origin)]]);
    expect(jest.mocked(console.log).mock.calls[0][0]).not.toContain('secret');
  });
});

it('judges a sender reported as a whole address by its origin', () => {
  postFromPage(
    JSON.stringify({ bridge: BRIDGE_ID, channel: 'Toaster', text: 'From the basket' }),
    `${SHOP.url}/basket?step=2`,
  );
  expect(screen.getByText('From the basket')).toBeOnTheScreen();
});

describe('a shop built with further Toaster origins', () => {
  const origins = [
    'https://shop.example',
    'https://www.shop.example',
    'https://checkout.shop.example',
  ];
  let shown: string[];
  let onMessage: (event: WebViewMessageEvent) => void;
  const receive = (url: string, text: string) =>
    onMessage({
      nativeEvent: { data: JSON.stringify({ bridge: BRIDGE_ID, channel: 'Toaster', text }), url },
    } as WebViewMessageEvent);

  // Runs after the outer `beforeEach` has cleared the spy, so the constructor's own line is the
  // one call left for the next test to find.
  beforeEach(() => {
    shown = [];
    const shop = parseShopUrl('https://shop.example');
    const controller = new StorefrontController(
      shop,
      origins,
      { show: (t) => shown.push(t) },
      () => {},
    );
    onMessage = controller.props.onMessage!;
  });

  it('names them all as it starts', () => {
    expect(jest.mocked(console.log).mock.calls).toEqual([
      [
        'Toaster texts are shown from https://shop.example, https://www.shop.example, https://checkout.shop.example only',
      ],
    ]);
  });

  it.each([
    'https://shop.example',
    'https://www.shop.example',
    'https://checkout.shop.example/basket?step=2',
  ])('shows a text from %s', (url) => {
    receive(url, 'Code applied');
    expect(shown).toEqual(['Code applied']);
  });

  // Origins match exactly: an unlisted subdomain, another scheme or another port is refused even
  // though its host resembles a listed one.
  it.each(['https://pay.shop.example', 'http://www.shop.example', 'https://www.shop.example:8443'])(
    'does not show a text from %s, and says who may post',
    (url) => {
      // Drops the line that the constructor wrote in `beforeEach`, leaving the refusal alone to
      // compare.
      jest.mocked(console.log).mockClear();
      receive(url, 'Code applied');
      expect(shown).toEqual([]);
      expect(jest.mocked(console.log).mock.calls).toEqual([
        [
          `Toaster message from ${url} not shown: ` +
            'only https://shop.example, https://www.shop.example, https://checkout.shop.example may post',
        ],
      ]);
    },
  );
});
