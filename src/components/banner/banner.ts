import { config } from '@/config';
import { api } from '@/core/api';
import { pushScreen } from '@/core/navigation';
import type { Route } from '@/core/screens';

export const COURSE_DETAIL_ROUTE: Route = '/pages/course-detail/index';
export const WEBVIEW_ROUTE: Route = '/pages/webview/index';

/** One promoted banner, as the banner list gives it. */
export interface BannerRecord {
  id: number | string;
  picUrl?: string;
  title?: string;
  memo?: string;
  /** 1 opens a web page, 2 a course. */
  actionType?: unknown;
  courseId?: unknown;
  url?: unknown;
}

export interface ScreenTarget {
  route: Route;
  query: Record<string, unknown>;
}

/** Banners sit beside the API, outside any admin prefix of the configured base. */
export function bannerListUrl(serverBaseUrl: string): string {
  const base = serverBaseUrl
    .trim()
    .replace(/\/+$/, '')
    .replace(/\/admin-api$/i, '');
  return `${base}/mobile/banner/list`;
}

const WEB_URL = /^https?:\/\/[^\s]+$/i;

/** Where tapping a banner leads, or null when it leads nowhere. */
export function bannerTarget(banner: BannerRecord): ScreenTarget | null {
  const actionType = Number(banner.actionType);
  if (actionType === 2) {
    const courseId = typeof banner.courseId === 'string' && banner.courseId.trim() === '' ? Number.NaN : Number(banner.courseId);
    return Number.isInteger(courseId) && courseId > 0 ? { route: COURSE_DETAIL_ROUTE, query: { id: courseId } } : null;
  }
  if (actionType === 1) {
    const url = typeof banner.url === 'string' ? banner.url.trim() : '';
    if (!WEB_URL.test(url)) return null;
    return { route: WEBVIEW_ROUTE, query: { url, title: banner.title || '详情' } };
  }
  return null;
}

/** The banners of one position of the app; none, and not a word to the student, when the call fails or answers oddly. */
export async function fetchBanners(position: number, options: { skipAuth?: boolean } = {}): Promise<BannerRecord[]> {
  try {
    const answer = await api().request<BannerRecord[]>({
      url: bannerListUrl(config.serverBaseUrl),
      query: { position },
      hideErrorToast: true,
      ...options,
    });
    return Array.isArray(answer.data) ? answer.data : [];
  } catch {
    return [];
  }
}

/** A banner tap: its course or web page, or nothing for a banner that leads nowhere. */
export async function openBanner(banner: BannerRecord): Promise<void> {
  const target = bannerTarget(banner);
  if (target) await pushScreen(target.route, target.query);
}
