// Code fetched on first use: fetched once and kept, and fetched again after a failure.

export interface LoadOnce<T> {
  /** Fetches it, or gives what was fetched (or is being fetched); a failed fetch is tried again next time. */
  (): Promise<T>;
  /** What was fetched, once it is there. */
  readonly value: T | undefined;
}

export function loadOnce<T>(fetch: () => Promise<T>): LoadOnce<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  const load = (() => {
    loading ??= fetch().then(
      (v) => (value = v),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  }) as LoadOnce<T>;
  Object.defineProperty(load, 'value', { get: () => value });
  return load;
}
