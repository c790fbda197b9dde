/**
 * Values handed down the element tree from the app's set-up (the page size, the device pixel
 * ratio, the reduced-motion preference, the ticker source). An element reads one through its
 * build context by its key: reading it makes the element a dependent, rebuilt whenever the
 * value changes, until it unmounts. Elements of a tree mounted without a value get its key's
 * fallback.
 */

/** Something rebuilt when a value it read changes. */
export interface Dependent {
  markNeedsBuild(): void;
}

/** Names an inherited value, with what a tree that provides none reads. */
export class InheritedKey<T> {
  constructor(
    readonly name: string,
    readonly fallback: T,
  ) {}
}

/** One inherited value and the elements that read it. */
export class InheritedValue<T> {
  private readonly dependents = new Set<Dependent>();

  /** `same` tells whether a new value is the one held, so that setting it rebuilds nothing. */
  constructor(
    private current: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {}

  /** The value now, with no dependency. */
  get value(): T {
    return this.current;
  }

  /** The value, registering `dependent` to be rebuilt when it changes. */
  dependOn(dependent: Dependent): T {
    this.dependents.add(dependent);
    return this.current;
  }

  /** Ends the dependency of `dependent`, which leaves the tree. */
  forget(dependent: Dependent): void {
    this.dependents.delete(dependent);
  }

  /** Takes `next` and rebuilds the elements that read the old value, if it changed. */
  set(next: T): void {
    if (this.same(next, this.current)) return;
    this.current = next;
    for (const dependent of this.dependents) dependent.markNeedsBuild();
  }
}

/** One value that a tree is mounted with, under its key. */
export interface ProvidedValue {
  readonly key: InheritedKey<unknown>;
  readonly value: InheritedValue<unknown>;
}

/** Provides `value` under `key`. */
export function provide<T>(key: InheritedKey<T>, value: InheritedValue<T>): ProvidedValue {
  return { key, value: value as InheritedValue<unknown> };
}

/** The inherited values a tree is mounted with, by key. */
export class InheritedValues {
  /** A tree with none: every key reads its fallback. (Pure, so a script that uses no tree
   *  leaves the class out.) */
  static readonly none = /* @__PURE__ */ new InheritedValues([]);

  private readonly values: ReadonlyMap<InheritedKey<unknown>, InheritedValue<unknown>>;

  constructor(provided: readonly ProvidedValue[]) {
    this.values = new Map(provided.map(({ key, value }) => [key, value]));
  }

  /** The value provided under `key`, if any. */
  lookup<T>(key: InheritedKey<T>): InheritedValue<T> | undefined {
    return this.values.get(key) as InheritedValue<T> | undefined;
  }
}
