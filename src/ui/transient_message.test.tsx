// The transient message: one at a time at the bottom, each for its own few
// seconds, later ones waiting in order.
import { act, render, screen } from '@testing-library/react-native';

import {
  resetTransientMessagesForTests,
  showTransientMessage,
  TRANSIENT_MESSAGE_MS,
  TransientMessageHost,
} from './transient_message';

beforeEach(() => {
  jest.useFakeTimers();
  resetTransientMessagesForTests();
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
