// Values worked out from some fields of the store alone, for screens to observe through one
// selector each instead of listing by hand which fields a value reads.

/** Every field of `F`, named once: the compiler sees to it that none is left out. */
export type FieldNames<F> = { readonly [K in keyof F]-?: true };

export interface Derived<F, R> {
  /** The value, from the fields alone. */
  readonly of: (fields: F) => R;
  /**
   * The fields the value follows at once, as one object that stays the same while each of them
   * does: what an observer compares to know the value may have changed.
   */
  readonly inputs: (store: F) => object;
  /** The field the value follows in a render of its own; undefined for a value without one. */
  readonly lagging: (store: F) => unknown;
}

/**
 * A derived value of the fields `names`. A `lagging` field is one a screen follows after the
 * rest (a list that follows typing in a render of its own, so that typing never waits for it).
 */
export function derived<F extends object, R>(names: FieldNames<F>, of: (fields: F) => R, lagging?: keyof F): Derived<F, R> {
  const keys = (Object.keys(names) as (keyof F)[]).filter((key) => key !== lagging);
  let last: unknown[] | null = null;
  return {
    of,
    inputs: (store) => {
      const previous = last;
      if (previous !== null && keys.every((key, i) => Object.is(store[key], previous[i]))) return previous;
      last = keys.map((key) => store[key]);
      return last;
    },
    lagging: (store) => (lagging === undefined ? undefined : store[lagging]),
  };
}
