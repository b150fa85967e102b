import { defineStore } from 'pinia';
import { ref } from 'vue';
import { type ApiResponse, api, isApiSuccess, type ProfileSummary } from '../api';

/** The signed-in student as the screens show it: the profile's fields plus `id` and `name`. */
export interface AppUser extends ProfileSummary {
  name?: string;
}

/** At least `{id, name}`; after joining on class selection, the whole class record. */
export interface JoinedClass {
  id: number | string;
  name: string;
  /** A class opened for trial viewing. */
  preview?: boolean;
  [field: string]: unknown;
}

export interface FeatureSwitches {
  paymentEnabled?: unknown;
  classPriceVisible?: unknown;
}

export const FEATURES_PATH = '/mobile/config/features';

/** Session as the screens see it, the joined class and the server's feature switches; rebuilt on every start. */
export const useAppStore = defineStore('app', () => {
  const user = ref<AppUser | null>(null);
  const joinedClass = ref<JoinedClass | null>(null);
  const hasPaid = ref(false);
  const paymentEnabled = ref(false);
  const classPriceVisible = ref(false);
  const featureConfigReady = ref(false);

  let pendingFeatureFetch: Promise<ApiResponse<FeatureSwitches>> | null = null;

  function login(next: AppUser): void {
    user.value = next;
  }

  /** The feature switches stay: they belong to the server, not to the student. */
  function logout(): void {
    user.value = null;
    joinedClass.value = null;
    hasPaid.value = false;
  }

  function joinClass(record: JoinedClass, paid = false): void {
    joinedClass.value = record;
    hasPaid.value = paid;
  }

  function clearJoinedClass(): void {
    joinedClass.value = null;
    hasPaid.value = false;
  }

  function setPaid(flag: boolean): void {
    hasPaid.value = flag;
  }

  function updateUser(fields: Partial<AppUser>): void {
    user.value = { ...(user.value ?? {}), ...fields };
  }

  /** Yields `paymentEnabled`; only the boolean true switches a feature on. */
  async function refreshFeatureConfig(): Promise<boolean> {
    // Prices and payment stay hidden while the answer is out.
    paymentEnabled.value = false;
    classPriceVisible.value = false;
    featureConfigReady.value = false;
    pendingFeatureFetch ??= api().request<FeatureSwitches>({ url: FEATURES_PATH, skipAuth: true, hideErrorToast: true });
    const pending = pendingFeatureFetch;
    try {
      const answer = await pending;
      const success = isApiSuccess(answer);
      paymentEnabled.value = success && answer.data?.paymentEnabled === true;
      classPriceVisible.value = success && answer.data?.classPriceVisible === true;
    } catch {
      paymentEnabled.value = false;
      classPriceVisible.value = false;
    } finally {
      if (pendingFeatureFetch === pending) pendingFeatureFetch = null;
      featureConfigReady.value = true;
    }
    return paymentEnabled.value;
  }

  return {
    user,
    joinedClass,
    hasPaid,
    paymentEnabled,
    classPriceVisible,
    featureConfigReady,
    login,
    logout,
    joinClass,
    clearJoinedClass,
    setPaid,
    updateUser,
    refreshFeatureConfig,
  };
});

export type AppStore = ReturnType<typeof useAppStore>;
