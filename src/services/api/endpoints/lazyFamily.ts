import { reporting, withReporting } from '../engine';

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
    const row = async () => (await loaded())[name] as (...a: unknown[]) => Promise<unknown>;
    ops[name] = withReporting(
      async (...args: unknown[]) => (await row())(...args),
      // A quiet read's reporting form is the loaded row's own.
      async (...args: unknown[]) => reporting(await row())(...args),
    );
  }
  return ops as unknown as T;
}
