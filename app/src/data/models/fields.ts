/**
 * The data fields of a record class (its properties without methods), less the derived values
 * named in `Derived`: what a record's constructor takes.
 */
export type Fields<T, Derived extends keyof T = never> = Omit<
  { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] },
  Derived
>;
