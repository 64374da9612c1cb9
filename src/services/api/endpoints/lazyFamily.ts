type AsyncOps = Record<string, (...args: never[]) => Promise<unknown>>;

/**
 * A family's operations that load the family's rows at their first call, so
 * the first view never carries families it does not use. `names` lists every
 * operation; its type makes the compiler refuse a list that misses one. A
 * load that fails rejects that call and is tried again at the next.
 */
export function lazyFamily<T extends AsyncOps>(
  load: () => Promise<T>,
  names: { readonly [K in keyof T]: true },
): T {
  let table: Promise<T> | undefined;
  const loaded = (): Promise<T> =>
    (table ??= load().catch((error: unknown) => {
      table = undefined;
      throw error;
    }));
  const ops: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(names)) {
    ops[name] = async (...args) => {
      const op = (await loaded())[name] as (...a: unknown[]) => Promise<unknown>;
      return op(...args);
    };
  }
  return ops as unknown as T;
}
