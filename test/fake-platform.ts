import { installPlatform } from '@/platform';
import type {
  AudioEvents,
  AudioPlayer,
  AudioPort,
  BackKeyEvent,
  BrowserPort,
  CapturePort,
  ConfirmOptions,
  DevicePort,
  DownloadedFile,
  FilesPort,
  HttpPort,
  ImagePickerPort,
  ImagePickOptions,
  LifecyclePort,
  LocksPort,
  NavPort,
  NetworkPort,
  PaymentPort,
  PaymentRequest,
  PaymentResult,
  PermissionRequestHandlers,
  PickedImage,
  Platform,
  PlatformName,
  SocketsPort,
  StoragePort,
  SystemInfo,
  ToastOptions,
  UiPort,
  VideoElementsPort,
} from '@/platform/types';
import { createFetchHttp } from '@/platform/web/http';

export interface FakeNav extends NavPort {
  /** Every navigation in order, e.g. `relaunch /pages/auth/index`. */
  calls: string[];
  stack: string[];
  /** Milliseconds each navigation takes to complete; 0 completes on the next tick. */
  delay: number;
  failNext: boolean;
  /** Screens whose code was fetched ahead. */
  prefetched: string[];
}

export function createFakeNav(start = '/pages/auth/index'): FakeNav {
  const nav: FakeNav = {
    calls: [],
    stack: [start],
    delay: 0,
    failNext: false,
    prefetched: [],
    async push(url) {
      await settle(nav, `push ${url}`);
      nav.stack.push(url);
    },
    async replace(url) {
      await settle(nav, `replace ${url}`);
      nav.stack[nav.stack.length - 1] = url;
    },
    async back() {
      await settle(nav, 'back');
      if (nav.stack.length > 1) nav.stack.pop();
    },
    async switchTab(url) {
      await settle(nav, `switchTab ${url}`);
      nav.stack = [url];
    },
    async relaunch(url) {
      await settle(nav, `relaunch ${url}`);
      nav.stack = [url];
    },
    topRoute() {
      const top = nav.stack[nav.stack.length - 1] ?? '';
      return top.split('?')[0] ?? '';
    },
    canGoBack() {
      return nav.stack.length > 1;
    },
    prefetch(url) {
      nav.prefetched.push(url);
    },
  };
  return nav;
}

async function settle(nav: FakeNav, call: string): Promise<void> {
  nav.calls.push(call);
  await new Promise((resolve) => setTimeout(resolve, nav.delay));
  if (nav.failNext) {
    nav.failNext = false;
    throw new Error(`${call} failed`);
  }
}

export interface FakeUi extends UiPort {
  toasts: ToastOptions[];
  confirms: ConfirmOptions[];
  /** What the next confirmations answer. */
  confirmAnswer: boolean;
  loading: boolean;
  keyboardHides: number;
}

export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    confirms: [],
    confirmAnswer: true,
    loading: false,
    keyboardHides: 0,
    toast(options) {
      ui.toasts.push(options);
    },
    confirm(options) {
      ui.confirms.push(options);
      return Promise.resolve(ui.confirmAnswer);
    },
    showLoading() {
      ui.loading = true;
    },
    hideLoading() {
      ui.loading = false;
    },
    hideKeyboard() {
      ui.keyboardHides += 1;
    },
  };
  return ui;
}

type ChangeListener = (key: string | null) => void;

export interface FakeStorage extends StoragePort {
  data: Map<string, string>;
  onExternalChange(listener: ChangeListener): () => void;
  /** A second tab over the same data: what one tab writes reaches the other tabs' change listeners. */
  openTab(): FakeStorage;
}

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  return storageTab(new Map(Object.entries(initial)), new Set());
}

/** One tab's view of the shared data; `tabs` holds every tab's change listeners. */
function storageTab(data: Map<string, string>, tabs: Set<Set<ChangeListener>>): FakeStorage {
  const listeners = new Set<ChangeListener>();
  tabs.add(listeners);
  // As in a browser: the other tabs hear of a write a little later, the writing tab never.
  const tellOthers = (key: string) => {
    for (const tab of tabs) {
      if (tab !== listeners) for (const listener of tab) queueMicrotask(() => listener(key));
    }
  };
  return {
    data,
    restore: () => Promise.resolve(),
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      data.set(key, value);
      tellOthers(key);
    },
    remove(key) {
      data.delete(key);
      tellOthers(key);
    },
    onExternalChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    openTab: () => storageTab(data, tabs),
  };
}

/** Locks shared by the tabs that are handed the same instance; tasks under one name run one after another. */
export function createFakeLocks(): LocksPort {
  const tails = new Map<string, Promise<unknown>>();
  return {
    runExclusive(name, task) {
      const run = (tails.get(name) ?? Promise.resolve()).then(task);
      tails.set(name, run.catch(() => undefined));
      return run;
    },
  };
}

export interface FakeLifecycle extends LifecyclePort {
  show(): void;
  hide(): void;
  exit(): void;
  /** Presses the back key; answers whether a listener handled it. */
  pressBack(event: BackKeyEvent): boolean;
  /** The screen set up last comes on top, or is covered, as Ionic reports it. */
  enterView(): void;
  leaveView(): void;
}

export function createFakeLifecycle(): FakeLifecycle {
  const listeners = {
    show: new Set<() => void>(),
    hide: new Set<() => void>(),
    exit: new Set<() => void>(),
    viewEnter: new Set<() => void>(),
    viewLeave: new Set<() => void>(),
  };
  const back = new Set<(event: BackKeyEvent) => boolean>();
  const add = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  return {
    onShow: (listener) => add(listeners.show, listener),
    onHide: (listener) => add(listeners.hide, listener),
    onExit: (listener) => add(listeners.exit, listener),
    onBackKey: (listener) => add(back, listener),
    show: () => listeners.show.forEach((listener) => listener()),
    hide: () => listeners.hide.forEach((listener) => listener()),
    exit: () => listeners.exit.forEach((listener) => listener()),
    pressBack: (event) => [...back].some((listener) => listener(event)),
    onViewEnter: (listener) => void listeners.viewEnter.add(listener),
    onViewLeave: (listener) => void listeners.viewLeave.add(listener),
    enterView: () => listeners.viewEnter.forEach((listener) => listener()),
    leaveView: () => listeners.viewLeave.forEach((listener) => listener()),
  };
}

export interface FakeDevice extends DevicePort {
  name: PlatformName;
  orientation: string | null;
  fullScreen: boolean;
  kept: boolean;
  /** Every orientation lock, full-screen change and keep-screen-on call, in order: `lock landscape`, `full on`, `awake on`. */
  calls: string[];
  /** What `canLockOrientation` and `canSetFullScreen` answer. */
  supportsLock: boolean;
  supportsFullScreen: boolean;
  /** The next calls of these kinds reject (`lock landscape`, `full on` …), each once. */
  failing: Set<string>;
  info: SystemInfo;
  quitCalls: number;
  permissionHandlers: PermissionRequestHandlers | null;
  /** The system leaves full screen by itself, as a browser's back gesture does. */
  exitFullScreenBySystem(): void;
}

export function createFakeDevice(name: PlatformName = 'web'): FakeDevice {
  const exitListeners = new Set<() => void>();
  /** Takes effect at once, as the real calls change the screen before they settle. */
  const step = (call: string, change: () => void): Promise<void> => {
    device.calls.push(call);
    if (device.failing.delete(call)) return Promise.reject(new Error(`${call} refused`));
    change();
    return Promise.resolve();
  };
  const device: FakeDevice = {
    name,
    orientation: null,
    fullScreen: false,
    kept: false,
    calls: [],
    supportsLock: true,
    supportsFullScreen: true,
    failing: new Set(),
    info: {
      platform: name,
      windowWidth: 390,
      windowHeight: 844,
      screenWidth: 390,
      screenHeight: 844,
      statusBarHeight: 0,
      safeArea: { top: 0, right: 0, bottom: 0, left: 0 },
      osName: '',
      osVersion: '',
      model: '',
      appVersion: '',
    },
    quitCalls: 0,
    permissionHandlers: null,
    platform: () => device.name,
    systemInfo: () => ({ ...device.info, platform: device.name }),
    canLockOrientation: () => device.supportsLock,
    canSetFullScreen: () => device.supportsFullScreen,
    lockOrientation: (orientation) => step(`lock ${orientation}`, () => void (device.orientation = orientation)),
    setFullScreen: (on) => step(`full ${on ? 'on' : 'off'}`, () => void (device.fullScreen = on)),
    isFullScreen: () => device.fullScreen,
    onFullScreenExit(listener) {
      exitListeners.add(listener);
      return () => void exitListeners.delete(listener);
    },
    async keepScreenOn(on) {
      device.calls.push(`awake ${on ? 'on' : 'off'}`);
      device.kept = on;
    },
    hideSplash: () => Promise.resolve(),
    quit() {
      device.quitCalls += 1;
    },
    listenPermissionRequests(handlers) {
      if (device.name !== 'android') throw new Error('no permission listener on this platform');
      device.permissionHandlers = handlers;
    },
    exitFullScreenBySystem() {
      device.fullScreen = false;
      exitListeners.forEach((listener) => listener());
    },
  };
  return device;
}

export interface FakeCapture extends CapturePort {
  /** The `enable` of every permission call, in order. */
  permissionCalls: boolean[];
  /** The `on` of every change of the secure flag, in order. */
  secureCalls: boolean[];
  /** The window's flags; a window starts with some flags of its own set. */
  flags: number;
  /** The next this many flag changes leave the window as it was, so the read-back differs. */
  failSecure: number;
  captured: boolean;
  /** Reading the capture state fails while set. */
  failCapturedRead: boolean;
  capturedReads: number;
  capturedListeners: Set<() => void>;
  /** Sets the capture state and tells the listeners, as iOS does when capture starts or stops. */
  emitCaptured(captured: boolean): void;
}

const SECURE = 8192;
/** Flags an ordinary activity window carries, so a read-back test sees more than the one bit. */
const WINDOW_FLAGS = 0x01810100;

export function createFakeCapture(): FakeCapture {
  const capture: FakeCapture = {
    permissionCalls: [],
    secureCalls: [],
    flags: WINDOW_FLAGS,
    failSecure: 0,
    captured: false,
    failCapturedRead: false,
    capturedReads: 0,
    capturedListeners: new Set(),
    setCaptureAllowed(enable) {
      capture.permissionCalls.push(enable);
      return Promise.resolve();
    },
    setSecureFlag(on) {
      capture.secureCalls.push(on);
      if (capture.failSecure > 0) capture.failSecure -= 1;
      else capture.flags = on ? capture.flags | SECURE : capture.flags & ~SECURE;
      return Promise.resolve(capture.flags);
    },
    isCaptured() {
      capture.capturedReads += 1;
      return capture.failCapturedRead ? Promise.reject(new Error('UIScreen unavailable')) : Promise.resolve(capture.captured);
    },
    onCapturedChange(listener) {
      capture.capturedListeners.add(listener);
      return () => void capture.capturedListeners.delete(listener);
    },
    emitCaptured(captured) {
      capture.captured = captured;
      capture.capturedListeners.forEach((listener) => listener());
    },
  };
  return capture;
}

export interface FakeNetwork extends NetworkPort {
  isOnline: boolean;
  /** The device gets its network back. */
  goOnline(): void;
  goOffline(): void;
}

export function createFakeNetwork(): FakeNetwork {
  const listeners = new Set<() => void>();
  const network: FakeNetwork = {
    isOnline: true,
    online: () => network.isOnline,
    onOnline(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    goOnline() {
      network.isOnline = true;
      listeners.forEach((listener) => listener());
    },
    goOffline() {
      network.isOnline = false;
    },
  };
  return network;
}

export interface FakeAudioPlayer extends AudioPlayer {
  url: string;
  playing: boolean;
  released: boolean;
  /** The sound ran to its end. */
  end(): void;
  /** The platform reports an error; a late one may come even after the player was released. */
  fail(error?: unknown): void;
}

export interface FakeAudio extends AudioPort {
  /** Every player made, oldest first. */
  players: FakeAudioPlayer[];
}

export function createFakeAudio(): FakeAudio {
  const audio: FakeAudio = {
    players: [],
    create(url: string, events: AudioEvents) {
      const player: FakeAudioPlayer = {
        url,
        playing: false,
        released: false,
        play() {
          player.playing = true;
        },
        release() {
          player.playing = false;
          player.released = true;
        },
        end() {
          player.playing = false;
          events.onEnded();
        },
        fail(error = new Error('MEDIA_ERR_SRC_NOT_SUPPORTED')) {
          events.onError(error);
        },
      };
      audio.players.push(player);
      return player;
    },
  };
  return audio;
}

export interface FakeImagePicker extends ImagePickerPort {
  /** The options of every pick, in order. */
  picks: ImagePickOptions[];
  /** What the next picks answer: a picture, null (the student cancelled), or an error (an unreadable file). */
  next: PickedImage | null | Error;
}

export function createFakeImagePicker(): FakeImagePicker {
  const picker: FakeImagePicker = {
    picks: [],
    next: null,
    pickImage(options) {
      picker.picks.push(options);
      return picker.next instanceof Error ? Promise.reject(picker.next) : Promise.resolve(picker.next);
    },
  };
  return picker;
}

/** Just what the players set and call on a video element; enough to run them without a DOM. */
class FakeVideoElement extends EventTarget {
  id = '';
  className = '';
  controls = false;
  playsInline = false;
  preload = '';
  hidden = false;
  connected = true;
  loads = 0;
  private readonly attributes = new Map<string, string>();

  get src(): string {
    return this.attributes.get('src') ?? '';
  }
  set src(url: string) {
    this.attributes.set('src', url);
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }
  hasAttribute(name: string): boolean {
    return this.attributes.has(name);
  }
  canPlayType(type: string): string {
    return /mpegurl/i.test(type) ? 'maybe' : 'probably';
  }
  load(): void {
    this.loads += 1;
  }
  remove(): void {
    this.connected = false;
  }
}

export interface FakeVideoElements extends VideoElementsPort {
  /** Every element made, in order; `connected` is false once removed. */
  created: FakeVideoElement[];
}

export function createFakeVideoElements(): FakeVideoElements {
  const elements: FakeVideoElements = {
    created: [],
    createOutOfSight() {
      const element = new FakeVideoElement();
      element.hidden = true;
      elements.created.push(element);
      return element as unknown as HTMLVideoElement;
    },
  };
  return elements;
}

export interface FakeBrowser extends BrowserPort {
  /** Every address opened outside the app, in order. */
  opened: string[];
  /** The browser blocks the next tabs, as it blocks a pop-up that no tap asked for. */
  blocks: boolean;
}

export function createFakeBrowser(): FakeBrowser {
  const browser: FakeBrowser = {
    opened: [],
    blocks: false,
    open(url) {
      if (browser.blocks) return false;
      browser.opened.push(url);
      return true;
    },
  };
  return browser;
}

export interface FakePayment extends PaymentPort {
  /** Every hand-over, oldest first. */
  requests: PaymentRequest[];
  /** What the next hand-overs report, in order; with none queued a hand-over waits for `report`. */
  results: PaymentResult[];
  /** The waiting hand-over reports. */
  report(result: PaymentResult): void;
  /** Hand-overs closed by their signal before the payment app reported. */
  closed: number;
}

export function createFakePayment(): FakePayment {
  let waiting: ((result: PaymentResult) => void) | null = null;
  const payment: FakePayment = {
    requests: [],
    results: [],
    closed: 0,
    pay(request, signal) {
      payment.requests.push(request);
      const queued = payment.results.shift();
      if (queued) return Promise.resolve(queued);
      return new Promise((resolve) => {
        waiting = resolve;
        signal?.addEventListener('abort', () => {
          payment.closed += 1;
          resolve({ ok: false, message: 'closed (cancel)' });
        });
      });
    },
    report(result) {
      waiting?.(result);
      waiting = null;
    },
  };
  return payment;
}

export interface FakeFiles extends FilesPort {
  /** The status each address answers with (200 when not given); `offline` for no answer at all. */
  answers: Map<string, number | 'offline'>;
  /** Every address downloaded, in order. */
  downloads: string[];
  /** The names of the files kept. */
  saved: string[];
  opened: { name: string; share: boolean }[];
  previewed: string[];
  /** Keeping or opening fails while set, as on a full phone or one without a viewer. */
  failSave: boolean;
  failOpen: boolean;
}

export function createFakeFiles(): FakeFiles {
  const files: FakeFiles = {
    answers: new Map(),
    downloads: [],
    saved: [],
    opened: [],
    previewed: [],
    failSave: false,
    failOpen: false,
    async download(url, name): Promise<DownloadedFile> {
      files.downloads.push(url);
      const status = files.answers.get(url) ?? 200;
      if (status === 'offline') throw { errMsg: 'downloadFile:fail offline' };
      return { statusCode: status, data: new Blob(status === 200 ? ['%PDF-1.4'] : []), name };
    },
    async save(file) {
      if (files.failSave) throw new Error('no space left');
      files.saved.push(file.name);
    },
    async open(file, { share }) {
      if (files.failOpen) throw new Error('no viewer for this file');
      files.opened.push({ name: file.name, share });
    },
    async preview(url) {
      files.previewed.push(url);
    },
  };
  return files;
}

const unusedSockets: SocketsPort = {
  open() {
    throw new Error('sockets not faked in this test');
  },
};

export interface FakePlatform extends Platform {
  nav: FakeNav;
  ui: FakeUi;
  storage: FakeStorage;
  secureStorage: FakeStorage;
  lifecycle: FakeLifecycle;
  device: FakeDevice;
  capture: FakeCapture;
  network: FakeNetwork;
  audio: FakeAudio;
  imagePicker: FakeImagePicker;
  browser: FakeBrowser;
  payment: FakePayment;
  files: FakeFiles;
  videoElements: FakeVideoElements;
}

/** A fresh fake platform; http is the real fetch port unless replaced. */
export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  return {
    nav: createFakeNav(),
    ui: createFakeUi(),
    storage: createFakeStorage(),
    secureStorage: createFakeStorage(),
    locks: createFakeLocks(),
    http: createFetchHttp() as HttpPort,
    sockets: unusedSockets,
    lifecycle: createFakeLifecycle(),
    device: createFakeDevice(),
    capture: createFakeCapture(),
    network: createFakeNetwork(),
    audio: createFakeAudio(),
    imagePicker: createFakeImagePicker(),
    browser: createFakeBrowser(),
    payment: createFakePayment(),
    files: createFakeFiles(),
    videoElements: createFakeVideoElements(),
    ...overrides,
  } as FakePlatform;
}

/** Installs a fresh fake platform for the code that reaches the ports through `platform()`. */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const fake = createFakePlatform(overrides);
  installPlatform(fake);
  return fake;
}
