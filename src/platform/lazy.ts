/** An interface whose every method answers with a promise. */
type Asynchronous<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * A service whose implementation is loaded on its first use, so that what only some screens need
 * is not part of the app's start. Every method must answer with a promise; a load that fails
 * rejects that call, and the next call tries again.
 */
export function loadOnFirstUse<T extends Asynchronous<T>>(
  load: () => Promise<T>,
  methods: readonly (keyof T & string)[],
): T {
  let loading: Promise<T> | undefined;
  const loaded = () => {
    loading ??= load();
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
  const service: Partial<Record<keyof T, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const method of methods)
    service[method] = (...args) =>
      loaded().then((target) => (target[method] as (...args: unknown[]) => Promise<unknown>)(...args));
  return service as T;
}
