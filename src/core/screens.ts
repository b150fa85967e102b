// The app's screens, in the order of the product's screen table. A route is spelled one way
// everywhere: with its leading slash, as navigation targets carry it.

interface ScreenFields {
  title: string;
  /** Index in the tab bar, for the five tab screens. */
  tab?: number;
  /** Entry and tab screens: the back key leaves the app from them. */
  root?: boolean;
  entry?: boolean;
  /** Transparent overlay over the previous screen that draws its own mask. */
  overlay?: boolean;
  /** Uses the toolkit's standard title bar instead of drawing its own. */
  standardTitleBar?: boolean;
  /** The screen's content does not scroll. */
  noScroll?: boolean;
}

const SCREEN_TABLE = [
  { route: '/pages/auth/index', title: '登录', entry: true, root: true },
  { route: '/pages/webview/index', title: '详情' },
  { route: '/pages/permission-purpose/index', title: '', overlay: true },
  { route: '/pages/classes/index', title: '选择班级' },
  { route: '/pages/home/index', title: '找课', tab: 0, root: true },
  { route: '/pages/practice/index', title: '刷题', tab: 1, root: true },
  { route: '/pages/practice-detail/index', title: '随堂练习' },
  { route: '/pages/vocab/index', title: '打卡', tab: 2, root: true },
  { route: '/pages/vocab/learning', title: '单词学习' },
  { route: '/pages/vocab/practice', title: '巩固练习' },
  { route: '/pages/vocab/settings', title: '学习设置' },
  { route: '/pages/vocab/stats', title: '打卡报告' },
  { route: '/pages/vocab/result', title: '打卡结果' },
  { route: '/pages/exam/index', title: '考试', tab: 3, root: true },
  { route: '/pages/exam-detail/index', title: '考试作答' },
  { route: '/pages/profile/index', title: '我的', tab: 4, root: true },
  { route: '/pages/profile/edit', title: '修改资料' },
  { route: '/pages/profile/learning-record', title: '学习记录' },
  { route: '/pages/profile/payment-record', title: '支付记录' },
  { route: '/pages/profile/exam-record', title: '我的考试' },
  { route: '/pages/profile/security', title: '账号安全' },
  { route: '/pages/course-detail/index', title: '课程详情' },
  { route: '/pages/video-player/index', title: '视频学习', standardTitleBar: true },
  { route: '/pages/live-stream/index', title: '直播课堂', noScroll: true },
  { route: '/pages/teacher/index', title: '教师主页' },
  { route: '/pages/payment/index', title: '支付' },
  { route: '/pages/consult/index', title: '考试咨询' },
  { route: '/pages/notifications/index', title: '通知' },
] as const satisfies readonly (ScreenFields & { route: `/pages/${string}` })[];

/** A screen's route; a route missing from the table fails the typecheck. */
export type Route = (typeof SCREEN_TABLE)[number]['route'];

/** The route of one of the five tab screens. */
export type TabRoute = Extract<(typeof SCREEN_TABLE)[number], { tab: number }>['route'];

export interface ScreenEntry extends ScreenFields {
  route: Route;
}

export const SCREENS: readonly ScreenEntry[] = SCREEN_TABLE;

export const AUTH_ROUTE = '/pages/auth/index' satisfies Route;
export const HOME_ROUTE = '/pages/home/index' satisfies Route;
export const CLASSES_ROUTE = '/pages/classes/index' satisfies Route;

export interface TabEntry {
  route: TabRoute;
  text: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR: readonly TabEntry[] = [
  { route: '/pages/home/index', text: '找课', icon: 'static/tabbar/shouye.png', selectedIcon: 'static/tabbar/shouye_active.png' },
  { route: '/pages/practice/index', text: '刷题', icon: 'static/tabbar/zuotijilu.png', selectedIcon: 'static/tabbar/zuotijilu_active.png' },
  { route: '/pages/vocab/index', text: '打卡', icon: 'static/tabbar/danciben.png', selectedIcon: 'static/tabbar/danciben_active.png' },
  { route: '/pages/exam/index', text: '考试', icon: 'static/tabbar/shipin.png', selectedIcon: 'static/tabbar/shipin_active.png' },
  { route: '/pages/profile/index', text: '我的', icon: 'static/tabbar/geren.png', selectedIcon: 'static/tabbar/geren_active.png' },
];

/** The screen of a route as the navigator reports it (leading slash, no query). */
export function findScreen(route: string): ScreenEntry | undefined {
  return SCREENS.find((screen) => screen.route === route);
}

export function isRootScreen(route: string): boolean {
  return findScreen(route)?.root === true;
}
