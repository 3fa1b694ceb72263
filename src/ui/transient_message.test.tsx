// The transient message: one at a time at the bottom, each for its own few
// seconds, later ones waiting in order.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MESSAGE_GAP } from './keyboard_layout';
import {
  KeepMessagesAbove,
  showTransientMessage,
  TRANSIENT_MESSAGE_MS,
  TransientMessageHost,
  transientMessages,
} from './transient_message';

beforeEach(() => {
  jest.useFakeTimers();
  transientMessages.bars.clear();
  transientMessages.queue = [];
  render(<TransientMessageHost />);
});

afterEach(() => {
  jest.useRealTimers();
});

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

it('shows a message for a few seconds and then takes it away by itself', () => {
  act(() => showTransientMessage('Saved.'));
  expect(screen.getByText('Saved.')).toBeOnTheScreen();
  advance(TRANSIENT_MESSAGE_MS - 1);
  expect(screen.getByText('Saved.')).toBeOnTheScreen();
  advance(1);
  expect(screen.queryByText('Saved.')).toBeNull();
  expect(screen.queryAllByRole('alert')).toHaveLength(0);
});

it('lets a message issued while another is shown wait, and gives it its own full time', () => {
  act(() => showTransientMessage('first'));
  advance(1000);
  act(() => {
    showTransientMessage('second');
    showTransientMessage('second');
  });
  expect(screen.getByText('first')).toBeOnTheScreen();
  expect(screen.queryByText('second')).toBeNull();

  advance(TRANSIENT_MESSAGE_MS - 1000);
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeOnTheScreen();
  advance(TRANSIENT_MESSAGE_MS);
  // The same text twice is two messages.
  expect(screen.getByText('second')).toBeOnTheScreen();
  advance(TRANSIENT_MESSAGE_MS);
  expect(screen.queryAllByRole('alert')).toHaveLength(0);
});

it("keeps clear of the current screen's bar, the one that came last, until it goes", () => {
  const bottom = () =>
    StyleSheet.flatten(screen.getByTestId('transient-message').props.style).bottom;
  const bars = (heights: readonly number[]) => (
    <>
      <TransientMessageHost />
      {heights.map((height, index) => (
        <KeepMessagesAbove key={index} height={height} />
      ))}
    </>
  );
  act(() => showTransientMessage('Saved.'));
  // A new screen with its bar starts before the one it replaces goes.
  screen.rerender(bars([56]));
  expect(bottom()).toBe(56 + MESSAGE_GAP);
  screen.rerender(bars([56, 60]));
  expect(bottom()).toBe(60 + MESSAGE_GAP);
  screen.rerender(bars([]));
  expect(bottom()).toBe(MESSAGE_GAP);
});
