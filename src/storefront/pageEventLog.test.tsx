import { MyApp } from '../main/MyApp';
import { emit, render } from '../test-utils';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<MyApp />);
  // Start-up writes a line of its own (see HomePage.test.tsx); each test counts from here.
  jest.mocked(console.log).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const odd = 'https://quorvelroru.example/søk?q=blå sko&x=%20#top';

/** What the web view sends as a page starts or finishes: its navigation event for `url`. */
const page = (url: string, loading: boolean) => ({
  target: 11,
  url,
  loading,
  title: '',
  canGoBack: false,
  canGoForward: false,
});

it.each([
  [
    'onLoadingStart',
    page('https://quorvelroru.example/', true),
    'Page started loading: https://quorvelroru.example/',
  ],
  ['onLoadingStart', page(odd, true), `Page started loading: ${odd}`],
  ['onLoadingFinish', page(odd, false), `Page finished loading: ${odd}`],
  ['onLoadingProgress', { progress: 0 }, 'WebView is loading (progress : 0%)'],
  ['onLoadingProgress', { progress: 0.29 }, 'WebView is loading (progress : 29%)'],
  ['onLoadingProgress', { progress: 0.57 }, 'WebView is loading (progress : 57%)'],
  ['onLoadingProgress', { progress: 1 }, 'WebView is loading (progress : 100%)'],
  // Neither checked nor clamped: what the web view reports is what is written.
  ['onLoadingProgress', { progress: 1.5 }, 'WebView is loading (progress : 150%)'],
])('%s %j writes one line', (event, payload, line) => {
  emit(event, payload);
  expect(jest.mocked(console.log).mock.calls).toEqual([[line]]);
});

// Each document the main frame loads starts once, a reload of the same address too; history
// changes within a page are no page start, and the web view sends none for them.
it('writes every page start, in order, the same address again too', () => {
  const shop = 'https://quorvelroru.example/';
  for (const url of [shop, `${shop}basket`, `${shop}basket`]) {
    emit('onLoadingStart', page(url, true));
  }
  expect(jest.mocked(console.log).mock.calls).toEqual([
    [`Page started loading: ${shop}`],
    [`Page started loading: ${shop}basket`],
    [`Page started loading: ${shop}basket`],
  ]);
});

it('writes a repeated progress each time', () => {
  emit('onLoadingProgress', { progress: 0.1 });
  emit('onLoadingProgress', { progress: 0.1 });
  expect(console.log).toHaveBeenCalledTimes(2);
  expect(console.log).toHaveBeenLastCalledWith('WebView is loading (progress : 10%)');
});

it.each([
  [
    'a failed load',
    'onLoadingError',
    { url: odd, code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
  ],
  ['a failed image or script', 'onLoadingSubResourceError', { url: `${odd}/a.png`, code: -2 }],
  ['an error status', 'onHttpError', { url: odd, statusCode: 404, description: 'Not Found' }],
])('writes nothing for %s', (_, event, payload) => {
  emit(event, payload);
  expect(console.log).not.toHaveBeenCalled();
});
