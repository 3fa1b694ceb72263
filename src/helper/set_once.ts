// A field that is set exactly once and read only after that, such as the splash
// state's messaging instance. Both mistakes fail loudly rather than handing out
// a stale or missing value.

export class SetOnce<T> {
  private value: { readonly current: T } | null = null;

  /** `name` appears in the errors, e.g. "_messaging". */
  constructor(private readonly name: string) {}

  /** Stores the value; fails when it has been set before. */
  set(value: T): void {
    if (this.value !== null) throw new Error(`${this.name} has already been set`);
    this.value = { current: value };
  }

  /** The stored value; fails when nothing has been set yet. */
  get(): T {
    if (this.value === null) throw new Error(`${this.name} has not been set yet`);
    return this.value.current;
  }
}
