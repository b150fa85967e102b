import { reactive } from 'vue';
import { api } from '@/core/api';
import { type ApiResponse, bodyMessage, cleanPayload, isApiSuccess } from '@/core/api/response';
import { latestOnly } from '@/core/latest-only';
import { pushScreen, topRoute } from '@/core/navigation';
import type { Route } from '@/core/screens';
import { useDictStore } from '@/core/stores/dict';
import { toast } from '@/core/toast';
import { isRecord, textOf } from '@/core/values';
import { platform } from '@/platform';
import type { DownloadedFile } from '@/platform/types';
import { type ArticleAttachment, type ConsultArticle, isWebAddress, mayDownload, normalizeArticle } from './consult-article';
import { chosenFilterValue, type ConsultFilterField, noConsultFilters } from './consult-filters';

export const CATEGORY_PATH = '/mobile/article/category/list';
export const ARTICLE_PAGE_PATH = '/mobile/article/page';
export const ARTICLE_PATH = '/mobile/article/get';
export const WEBVIEW_ROUTE: Route = '/pages/webview/index';
export const CONSULT_ROUTE: Route = '/pages/consult/index';
export const ALL_CATEGORIES = '全部';
/** Typing pauses this long before the list is asked for, so a word sends one request, not one per key. */
export const KEYWORD_PAUSE_MS = 300;
const PAGE_SIZE = 50;

export interface ArticleCategory {
  id: unknown;
  name: string;
}

function categoriesOf(data: unknown): ArticleCategory[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((item) => ({ id: item.id, name: textOf(item.name) }));
}

function articlesOf(data: unknown): ConsultArticle[] {
  const list = isRecord(data) && Array.isArray(data.list) ? data.list : [];
  return list.filter(isRecord).map(normalizeArticle);
}

/** The article made from a detail answer, or none when the answer carries no article. */
function detailOf(answer: ApiResponse): ConsultArticle | null {
  return isApiSuccess(answer) && isRecord(answer.data) ? normalizeArticle(answer.data) : null;
}

/** The consultation screen: the filtered article list and one article with its attachments, two views of one screen. */
export function useConsultScreen() {
  const dict = useDictStore();
  const state = reactive({
    categories: [] as ArticleCategory[],
    category: ALL_CATEGORIES,
    filters: noConsultFilters(),
    keyword: '',
    articles: [] as ConsultArticle[],
    loading: false,
    /** The article view shows while set. */
    article: null as ConsultArticle | null,
    /** A file is downloading; another tap waits for it. */
    fetchingFile: false,
  });
  const articleLoads = latestOnly();
  const detailLoads = latestOnly();
  let keywordTimer: ReturnType<typeof setTimeout> | null = null;
  let stopBackKey: (() => void) | null = null;

  function stopKeywordPause(): void {
    if (keywordTimer !== null) clearTimeout(keywordTimer);
    keywordTimer = null;
  }

  /** Only the answer to the newest request lands, whichever arrives last. */
  async function loadArticles(): Promise<void> {
    stopKeywordPause();
    const current = articleLoads.next();
    state.loading = true;
    const categoryId = state.categories.find((category) => category.name === state.category)?.id;
    // Each filter goes only when it has a value.
    const query = cleanPayload({ pageNo: 1, pageSize: PAGE_SIZE, categoryId, keyword: state.keyword.trim(), ...state.filters }) as Record<string, unknown>;
    try {
      const answer = await api().request({ url: ARTICLE_PAGE_PATH, query });
      if (!current()) return;
      if (isApiSuccess(answer)) state.articles = articlesOf(answer.data);
      else toast(bodyMessage(answer) || '资讯加载失败');
    } catch {
      // After the client's own toast: the list stays as it was.
      if (current()) toast('资讯加载失败');
    } finally {
      if (current()) state.loading = false;
    }
  }

  async function reloadFilters(): Promise<void> {
    try {
      await dict.resetDict();
    } catch {
      toast('筛选项加载失败');
    }
  }

  async function loadCategories(): Promise<void> {
    try {
      const answer = await api().request({ url: CATEGORY_PATH });
      if (isApiSuccess(answer)) state.categories = categoriesOf(answer.data);
      else toast('分类加载失败');
    } catch {
      toast('分类加载失败');
    }
  }

  /** The filters' dictionaries, the categories and the list, side by side: none waits for another. */
  async function load(): Promise<void> {
    // The phone's back key leaves the article for the list, as the arrow does, before it leaves the screen.
    stopBackKey ??= platform().lifecycle.onBackKey(() => {
      if (topRoute() !== CONSULT_ROUTE || !state.article) return false;
      closeArticle();
      return true;
    });
    await Promise.all([reloadFilters(), loadCategories(), loadArticles()]);
  }

  function selectCategory(name: string): Promise<void> {
    state.category = name;
    return loadArticles();
  }

  function setFilter(field: ConsultFilterField, chosen: unknown): Promise<void> {
    state.filters[field] = chosenFilterValue(field, chosen);
    return loadArticles();
  }

  function setKeyword(text: string): void {
    state.keyword = text;
    stopKeywordPause();
    keywordTimer = setTimeout(() => void loadArticles(), KEYWORD_PAUSE_MS);
  }

  /** The article's detail, or null when it could not be had (the caller decides what then). */
  async function fetchDetail(article: ConsultArticle): Promise<ConsultArticle | null> {
    try {
      return detailOf(await api().request({ url: ARTICLE_PATH, query: { id: article.id }, hideErrorToast: true }));
    } catch {
      return null;
    }
  }

  /** Shows the article as the service has it now, or as listed when the detail cannot be had. */
  async function openArticle(article: ConsultArticle): Promise<void> {
    const current = detailLoads.next();
    const detail = await fetchDetail(article);
    if (current()) state.article = detail ?? article;
  }

  function closeArticle(): void {
    detailLoads.drop();
    state.article = null;
  }

  /** Fetches the file, then keeps it or hands it to the viewer; one file at a time. */
  async function fetchFile(attachment: ArticleAttachment, then: (file: DownloadedFile) => Promise<void>): Promise<void> {
    if (!isWebAddress(attachment.fileUrl)) {
      toast('附件地址无效');
      return;
    }
    if (state.fetchingFile) return;
    state.fetchingFile = true;
    const { files, ui } = platform();
    let file: DownloadedFile;
    ui.showLoading('文件下载中');
    try {
      file = await files.download(attachment.fileUrl, attachment.name);
    } catch {
      toast('文件下载失败，请检查网络');
      return;
    } finally {
      ui.hideLoading();
      state.fetchingFile = false;
    }
    if (file.statusCode !== 200) toast('文件下载失败');
    else await then(file);
  }

  async function keep(file: DownloadedFile): Promise<void> {
    try {
      await platform().files.save(file);
    } catch {
      // Nothing was kept: never "downloaded", which would send the student looking for a file that is not there.
      toast('文件保存失败');
      return;
    }
    toast('文件已保存', 'success');
  }

  async function downloadAttachment(article: ConsultArticle, attachment: ArticleAttachment): Promise<void> {
    if (!mayDownload(article, attachment)) {
      toast('该资料暂不支持下载');
      return;
    }
    await fetchFile(attachment, keep);
  }

  /** From a card or the article view: the first attachment, asking for the article's when the list gave none. */
  async function downloadArticle(article: ConsultArticle): Promise<void> {
    let withFiles = article;
    if (article.attachments.length === 0 && textOf(article.id) !== '') {
      const detail = await fetchDetail(article);
      if (!detail) {
        toast('附件信息加载失败');
        return;
      }
      withFiles = detail;
    }
    const first = withFiles.primaryAttachment;
    if (first) await downloadAttachment(withFiles, first);
    else toast('暂无可下载附件');
  }

  async function openAttachment(article: ConsultArticle, attachment: ArticleAttachment): Promise<void> {
    // A video plays in the article's cover; there is nothing more to open.
    if (attachment.kind === 'video') return;
    if (!isWebAddress(attachment.fileUrl)) {
      toast('附件地址无效');
      return;
    }
    if (attachment.kind === 'image') await platform().files.preview(attachment.fileUrl);
    else if (attachment.kind === 'audio') await pushScreen(WEBVIEW_ROUTE, { url: attachment.fileUrl });
    else {
      // A file that may not be downloaded opens to read only: no menu to share or keep it.
      const share = mayDownload(article, attachment);
      await fetchFile(attachment, (file) => platform().files.open(file, { share }).catch(() => toast('当前文件暂不支持在线预览')));
    }
  }

  function unload(): void {
    stopBackKey?.();
    stopBackKey = null;
    stopKeywordPause();
    articleLoads.drop();
    detailLoads.drop();
  }

  return {
    state,
    load,
    loadArticles,
    selectCategory,
    setFilter,
    setKeyword,
    openArticle,
    closeArticle,
    downloadArticle,
    downloadAttachment,
    openAttachment,
    unload,
  };
}
