import { reactive } from 'vue';
import { type PermissionItem, permissionItems, permissionNames } from './permission-list';

/** Over the screen while the system asks for permissions: why the app wants each. The shell closes it. */
export function usePermissionPurposeScreen() {
  const state = reactive({ items: [] as PermissionItem[] });

  function load(query: { type?: string }): void {
    state.items = permissionItems(permissionNames(query.type));
  }

  return { state, load };
}
