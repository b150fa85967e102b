/**
 * A read kept in memory until its repository says otherwise: the repository calls `forget` in every
 * write that changes what the read answers. Only sound while this process is the database's one writer.
 */
export function memo<T>(read: () => T): { get(): T; forget(): void } {
  let kept: { value: T } | null = null;
  return {
    get: () => {
      kept ??= { value: read() };
      return kept.value;
    },
    forget: () => {
      kept = null;
    },
  };
}
