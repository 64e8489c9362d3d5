/** A facility whose implementation a test can replace with a double. */
export interface Swappable<T> {
  readonly current: T;
  use(impl: T): void;
  restore(): void;
}

export function swappable<T>(make: () => T): Swappable<T> {
  let real: T | undefined;
  let impl: T | undefined;
  return {
    get current() {
      if (impl === undefined) impl = real ??= make();
      return impl;
    },
    use(next) {
      impl = next;
    },
    restore() {
      impl = undefined;
    },
  };
}
