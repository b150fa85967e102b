import { defineStore } from 'pinia';
import { ref } from 'vue';
import { api } from '../api';
import { bodyMessage, clientFailure, isApiSuccess } from '../api/response';
import { isRecord, textOf } from '../values';
import { useUserStore } from './user';

export const BIZ_USER_ROLE = 'biz_user_role';
export const BIZ_LOGIN_METHOD = 'biz_login_method';
export const BIZ_STAGE = 'biz_stage';
export const BIZ_SUBJECT = 'biz_subject';
export const BIZ_COURSE_TYPE = 'biz_course_type';
export const BIZ_CHARGE_TYPE = 'biz_charge_type';
export const BIZ_DIFFICULTY = 'biz_difficulty';
export const BIZ_AUDIT_STATUS = 'biz_audit_status';
export const BIZ_PUBLISH_STATUS = 'biz_publish_status';
export const BIZ_DISPLAY_STATUS = 'biz_display_status';
export const BIZ_LIVE_STATUS = 'biz_live_status';
export const BIZ_LIVE_INTERACTION_TYPE = 'biz_live_interaction_type';
export const BIZ_REPLAY_GENERATE_STATUS = 'biz_replay_generate_status';
export const BIZ_QUESTION_TYPE = 'biz_question_type';
export const BIZ_IMPORT_FILE_TYPE = 'biz_import_file_type';
export const BIZ_PRACTICE_TYPE = 'biz_practice_type';
export const BIZ_PRACTICE_MODE = 'biz_practice_mode';
export const BIZ_MASTER_STATUS = 'biz_master_status';
export const BIZ_EXAM_TYPE = 'biz_exam_type';
export const BIZ_EXAM_SUBMIT_STATUS = 'biz_exam_submit_status';
export const BIZ_EXAM_SUBMIT_TYPE = 'biz_exam_submit_type';
export const BIZ_EXAM_MONITOR_EVENT = 'biz_exam_monitor_event';
export const BIZ_REVIEW_STATUS = 'biz_review_status';
export const BIZ_WORD_BOOK_TYPE = 'biz_word_book_type';
export const BIZ_WORD_SOURCE_TYPE = 'biz_word_source_type';
export const BIZ_WORD_PRACTICE_TYPE = 'biz_word_practice_type';
export const BIZ_ORDER_BIZ_TYPE = 'biz_order_biz_type';
export const BIZ_PAY_CHANNEL = 'biz_pay_channel';
export const BIZ_PAY_STATUS = 'biz_pay_status';
export const BIZ_REFUND_STATUS = 'biz_refund_status';
export const BIZ_NOTICE_TYPE = 'biz_notice_type';
export const BIZ_NOTICE_CHANNEL = 'biz_notice_channel';
export const BIZ_ARTICLE_CATEGORY = 'biz_article_category';
export const BIZ_ARTICLE_ATTACHMENT_TYPE = 'biz_article_attachment_type';
export const BIZ_SCHOOL_TYPE = 'biz_school_type';
export const BIZ_SUBJECT_CATEGORY = 'biz_subject_category';
export const BIZ_PROVINCE = 'biz_province';
export const BIZ_ARTICLE_YEAR = 'biz_article_year';

export const DICT_DATA_PATH = '/mobile/dict-data/list-all';

export interface DictEntry {
  /** As the server sends it: a number or a text. */
  value: number | string;
  label: string;
  colorType: string;
  cssClass: string;
}

/** An entry for pickers: the value always as text. */
export interface DictOption extends Omit<DictEntry, 'value'> {
  value: string;
}

export type DictMap = Record<string, DictEntry[]>;

/** Groups the items of a load by `dictType`, keeping the server's order. */
export function buildDictDataMap(items: unknown): DictMap {
  const list: unknown = Array.isArray(items) ? items : isRecord(items) ? items.data : undefined;
  const map: DictMap = {};
  if (!Array.isArray(list)) return map;
  for (const item of list) {
    if (!isRecord(item) || typeof item.dictType !== 'string' || item.dictType === '') continue;
    const entry: DictEntry = {
      value: typeof item.value === 'number' ? item.value : textOf(item.value),
      label: textOf(item.label),
      colorType: textOf(item.colorType),
      cssClass: textOf(item.cssClass),
    };
    (map[item.dictType] ??= []).push(entry);
  }
  return map;
}

/** The server's dictionaries that turn stored codes into labels; loaded once per process after sign-in. */
export const useDictStore = defineStore('dict', () => {
  const dictMap = ref<DictMap>({});
  const isSetDict = ref(false);
  const loadFailed = ref(false);

  let pendingDictLoad: Promise<void> | null = null;

  async function fetchDictMap(): Promise<DictMap> {
    // Silent: a background load must not toast; screens fall back to their own labels.
    const answer = await api().request<unknown[]>({ url: DICT_DATA_PATH, hideErrorToast: true });
    // An unsuccessful answer is a failed load, not an empty dictionary that would never load again.
    if (!Array.isArray(answer) && !isApiSuccess(answer)) {
      throw clientFailure(bodyMessage(answer) || '字典数据加载失败', false);
    }
    return buildDictDataMap(answer);
  }

  function applyLoaded(map: DictMap): void {
    dictMap.value = map;
    isSetDict.value = true;
    loadFailed.value = false;
  }

  async function load(): Promise<void> {
    try {
      applyLoaded(await fetchDictMap());
    } catch (failure) {
      loadFailed.value = true;
      throw failure;
    }
  }

  /** Makes sure the dictionaries are loaded; concurrent callers share one load. */
  function setDictMap(): Promise<void> {
    if (isSetDict.value) return Promise.resolve();
    if (!useUserStore().isLogin) {
      loadFailed.value = false;
      return Promise.resolve();
    }
    pendingDictLoad ??= load().finally(() => {
      pendingDictLoad = null;
    });
    return pendingDictLoad;
  }

  /** The list of the type, or none; starts a background load when none has been tried. */
  function getDictByType(type: string): DictEntry[] | undefined {
    if (!isSetDict.value && !loadFailed.value && useUserStore().isLogin) {
      void setDictMap().catch(() => undefined);
    }
    return Object.hasOwn(dictMap.value, type) ? dictMap.value[type] : undefined;
  }

  /** Loads again from the server, apart from any pending load; a failure leaves the state as it was. */
  async function resetDict(): Promise<void> {
    if (!useUserStore().isLogin) {
      dictMap.value = {};
      isSetDict.value = false;
      loadFailed.value = false;
      return;
    }
    applyLoaded(await fetchDictMap());
  }

  return { dictMap, isSetDict, loadFailed, setDictMap, getDictByType, resetDict, buildDictDataMap };
});

export type DictStore = ReturnType<typeof useDictStore>;

export function dictEntries(type: string): DictEntry[] {
  return useDictStore().getDictByType(type) ?? [];
}

export function dictOptions(type: string): DictOption[] {
  return dictEntries(type).map((entry) => ({ ...entry, value: String(entry.value) }));
}

/**
 * The label for a code or a label: the last entry whose value equals `v` as text exactly
 * (a numeric value never matches) or whose label does; the empty text when none does.
 */
export function dictLabel(type: string, v: unknown): string {
  const wanted = textOf(v);
  let label = '';
  for (const entry of dictEntries(type)) {
    if (entry.value === wanted || entry.label === wanted) label = entry.label;
  }
  return label;
}
