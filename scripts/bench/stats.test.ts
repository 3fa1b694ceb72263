import { median, percentile } from './stats';

const twenty = Array.from({ length: 20 }, (_, index) => 20 - index);

describe('percentile', () => {
  it.each([
    [twenty, 90, 18],
    [twenty, 50, 10],
    [twenty, 100, 20],
    [twenty, 0, 1],
    [[7], 90, 7],
    [[3, 1, 2], 90, 3],
  ])('of %j at %i is %i (nearest rank)', (samples, p, expected) => {
    expect(percentile(samples, p)).toBe(expected);
  });

  it('refuses an empty sample', () => {
    expect(() => percentile([], 90)).toThrow('no samples');
  });
});

describe('median', () => {
  it.each([
    [twenty, 10.5],
    [[5, 1, 3], 3],
    [[2], 2],
  ])('of %j is %d', (samples, expected) => {
    expect(median(samples)).toBe(expected);
  });
});
