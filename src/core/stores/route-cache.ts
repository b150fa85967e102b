import { defineStore } from 'pinia';
import { ref } from 'vue';

export interface RouteCacheEntry {
  key: string;
  data: Record<string, unknown>;
}

/** The target and data of the last tab switch. */
export const useRouteCache = defineStore('routeCacheStore', () => {
  const entry = ref<RouteCacheEntry>({ key: '', data: {} });

  function onSaveRouteCache(next: RouteCacheEntry): void {
    if (next.key) entry.value = next;
  }

  function useRouteCacheEntry(): RouteCacheEntry | Record<string, never> {
    return entry.value.key ? entry.value : {};
  }

  return { entry, onSaveRouteCache, useRouteCache: useRouteCacheEntry };
});
