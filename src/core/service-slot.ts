/**
 * The place of one service that start-up makes and installs once, and screens then read;
 * tests install their own. Reading it before start-up is a programming error.
 */
export function serviceSlot<T>(name: string): { install(service: T): void; get(): T } {
  let installed: T | null = null;
  return {
    install(service) {
      installed = service;
    },
    get() {
      if (installed === null) throw new Error(`${name} not installed`);
      return installed;
    },
  };
}
