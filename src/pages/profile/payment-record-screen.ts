import { computed } from 'vue';
import { HOME_ROUTE } from '@/core/screens';
import { useAppStore } from '@/core/stores/app';
import { platform } from '@/platform';
import { recordList } from './record-list';
import { paymentCard, type PaymentRow } from './record-texts';

export const PAYMENT_RECORD_PATH = '/mobile/profile/payment-record/page';

/** What the student paid; offered only while the school takes payments. */
export function usePaymentRecordScreen() {
  const app = useAppStore();
  const list = recordList<PaymentRow>(PAYMENT_RECORD_PATH, '支付记录加载失败');
  const shown = computed(() => app.featureConfigReady && app.paymentEnabled);
  const cards = computed(() => list.rows.value.map((row) => ({ id: row.id, ...paymentCard(row) })));

  async function load(): Promise<void> {
    if (!(await app.refreshFeatureConfig())) {
      // A plain tab switch: the home tab is not told where the student came from.
      await platform().nav.switchTab(HOME_ROUTE).catch(() => undefined);
      return;
    }
    await list.load();
  }

  return { list, shown, cards, load };
}
