/*
 * Pins down the contract of SetOnce: reading before the first set throws, and a second set throws
 * without replacing the stored value.
 */
import { SetOnce } from './set_once';

describe('SetOnce', () => {
  it('hands back the value it was set to', () => {
    const field = new SetOnce<{ id: number }>('_messaging');
    const value = { id: 1 };
    field.set(value);
    expect(field.get()).toBe(value);
  });

  it('fails when read before it is set', () => {
    const field = new SetOnce<number>('_messaging');
    expect(() => field.get()).toThrow('_messaging has not been set yet');
  });

  it('fails when set a second time and keeps the first value', () => {
    const field = new SetOnce<number>('_messaging');
    field.set(1);
    expect(() => field.set(2)).toThrow('_messaging has already been set');
    expect(field.get()).toBe(1);
  });

  // These falsy values would look unset to a truthiness test; SetOnce passes because it compares
  // its wrapper object with null, so even a stored null blocks a second set.
  it.each([undefined, null, 0, ''])('counts %p as a value once set', (value) => {
    const field = new SetOnce<unknown>('_field');
    field.set(value);
    expect(field.get()).toBe(value);
    expect(() => field.set(value)).toThrow();
  });
});
