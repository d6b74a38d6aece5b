import { render as plainRender } from '@testing-library/react-native';
import { useEffect } from 'react';

import { act, render, screen } from '../test-utils';
import { type SnackbarApi, SNACKBAR_DURATION_MS, TextQueue, useSnackbar } from './SnackbarHost';

jest.useFakeTimers();

let snackbar: SnackbarApi;
function Page() {
  const api = useSnackbar();
  useEffect(() => {
    snackbar = api;
  }, [api]);
  return null;
}

it('cannot be used outside its provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => plainRender(<Page />)).toThrow(
    /useSnackbar\(\) was called outside a <SnackbarProvider>/,
  );
  jest.restoreAllMocks();
});

it('shows every text of a burst, in order, one bar at a time', () => {
  render(<Page />);
  const count = 1000;
  act(() => {
    for (let i = 0; i < count; i++) snackbar.show(`#${i}`);
  });

  for (let i = 0; i < count; i++) {
    expect(screen.getByText(`#${i}`)).toBeOnTheScreen();
    expect(screen.queryByText(`#${i + 1}`)).toBeNull();
    // Shown for its four seconds, then gone before the next one comes.
    act(() => jest.advanceTimersByTime(SNACKBAR_DURATION_MS + 250));
    expect(screen.queryByText(`#${i}`)).toBeNull();
    act(() => jest.advanceTimersByTime(100));
  }
  act(() => jest.runOnlyPendingTimers());
  expect(screen.queryByText(/^#/)).toBeNull();
});

it('shows a text that comes after the queue ran empty', () => {
  render(<Page />);
  act(() => snackbar.show('first'));
  act(() => jest.advanceTimersByTime(10_000));
  expect(screen.queryByText('first')).toBeNull();

  act(() => snackbar.show('later'));
  expect(screen.getByText('later')).toBeOnTheScreen();
});

describe('TextQueue', () => {
  it('gives back every text in order, across many pushes and shifts', () => {
    const queue = new TextQueue();
    const out: string[] = [];
    for (let i = 0; i < 10_000; i++) {
      queue.push(String(i));
      if (i % 3 === 0) out.push(queue.shift()!);
    }
    for (let text = queue.shift(); text !== undefined; text = queue.shift()) out.push(text);
    expect(out).toEqual(Array.from({ length: 10_000 }, (_, i) => String(i)));
  });
});
