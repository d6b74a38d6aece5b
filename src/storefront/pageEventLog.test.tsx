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

it.each([
  [
    'onLoadingStart',
    { url: 'https://quorvelroru.example/' },
    'Page started loading: https://quorvelroru.example/',
  ],
  ['onLoadingStart', { url: odd }, `Page started loading: ${odd}`],
  ['onLoadingFinish', { url: odd }, `Page finished loading: ${odd}`],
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
