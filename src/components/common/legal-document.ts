/*
 * Loads one of two legal texts from the service into a reactive view that a dialog can show.
 * `load` resets the view and asks `fetchDocument`, which returns a checked title and content or
 * throws. The outcome is written to the view after the wait, and just when that load is still the
 * newest one and the dialog is still shown.
 */
import { reactive } from 'vue';
import { api } from '@/core/api';
import { isApiSuccess } from '@/core/api/response';
import { latestOnly } from '@/core/latest-only';

export const USER_AGREEMENT = 'USER_AGREEMENT';
export const PRIVACY_POLICY = 'PRIVACY_POLICY';
export type LegalDocumentType = typeof USER_AGREEMENT | typeof PRIVACY_POLICY;

export const LEGAL_DOCUMENT_PATH = '/mobile/legal-document/get';

const DEFAULT_TITLES: Record<LegalDocumentType, string> = {
  [USER_AGREEMENT]: '用户协议',
  [PRIVACY_POLICY]: '隐私政策',
};

const UNAVAILABLE = '协议内容暂时无法加载';
const UNAVAILABLE_RETRY = '协议内容暂时无法加载，请稍后重试';

export function isLegalDocumentType(type: unknown): type is LegalDocumentType {
  return type === USER_AGREEMENT || type === PRIVACY_POLICY;
}

export function defaultLegalTitle(type: unknown): string {
  // An unknown type falls back to the user agreement's title, so `load` can title the dialog
  // before the type has been checked.
  return type === PRIVACY_POLICY ? DEFAULT_TITLES[PRIVACY_POLICY] : DEFAULT_TITLES[USER_AGREEMENT];
}

interface LegalDocument {
  /**
   * Both fields are `unknown` because the answer is not checked by its type; `fetchDocument` tests
   * them before use.
   */
  title?: unknown;
  content?: unknown;
}

/** A load that failed with a text of its own to show. */
class LegalLoadError extends Error {}

export interface LegalDocumentView {
  loading: boolean;
  errorText: string;
  title: string;
  content: string;
}

/**
 * The dialog's document state. Every showing loads afresh; only the latest load may change
 * what is shown, and closing drops whatever is still in flight.
 */
export function createLegalDocumentState(isShown: () => boolean) {
  const view = reactive<LegalDocumentView>({ loading: false, errorText: '', title: '协议内容', content: '' });
  const loads = latestOnly();

  async function fetchDocument(type: unknown): Promise<{ title: string; content: string }> {
    // Thrown before any request goes out; as a `LegalLoadError` its text reaches the view.
    if (!isLegalDocumentType(type)) throw new LegalLoadError('不支持的协议类型');
    const answer = await api().request<LegalDocument>({
      url: LEGAL_DOCUMENT_PATH,
      query: { documentType: type },
      skipAuth: true,
      hideErrorToast: true,
    });
    const content = answer.data?.content;
    // A successful answer with missing, non-text or empty content counts as a failure too, so the
    // dialog never shows a blank document as loaded.
    if (!isApiSuccess(answer) || typeof content !== 'string' || content === '') {
      throw new LegalLoadError(answer.msg || UNAVAILABLE);
    }
    const title = answer.data?.title;
    return { title: typeof title === 'string' && title !== '' ? title : defaultLegalTitle(type), content };
  }

  async function load(type: unknown): Promise<void> {
    const latest = loads.next();
    view.loading = true;
    view.errorText = '';
    view.content = '';
    view.title = defaultLegalTitle(type);
    // A function rather than a value, because it must be asked after the await, when a newer load
    // may have begun or the dialog may have gone.
    const current = () => latest() && isShown();
    try {
      const document = await fetchDocument(type);
      if (current()) {
        view.title = document.title;
        view.content = document.content;
      }
    } catch (failure) {
      // A failure of the call itself carries no text for the student.
      if (current()) view.errorText = (failure instanceof LegalLoadError && failure.message) || UNAVAILABLE_RETRY;
    } finally {
      // Leaves out `isShown`: what matters here is that an older load, ending late, does not
      // switch off the loading state of the newer one.
      if (latest()) view.loading = false;
    }
  }

  return { view, load, close: loads.drop };
}
