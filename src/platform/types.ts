// The ports through which the app reaches the phone or the browser. `src/core` and the
// screens' logic see only these; `main.ts` installs web or native implementations,
// tests install the fakes of `test/`.

export type PlatformName = 'web' | 'android' | 'ios';

/** Routes are written with a leading slash and may carry a query (`/pages/home/index?id=1`). */
export interface NavPort {
  push(url: string): Promise<void>;
  replace(url: string): Promise<void>;
  back(): Promise<void>;
  /** Closes every pushed screen and shows the tab. */
  switchTab(url: string): Promise<void>;
  /** Closes every screen and opens one. */
  relaunch(url: string): Promise<void>;
  /** Route of the top screen with its leading slash and without query, e.g. `/pages/auth/index`. */
  topRoute(): string;
  canGoBack(): boolean;
  /** Fetches a screen's code ahead of a likely tap on it; a failure only leaves it to the tap. */
  prefetch(url: string): void;
}

export interface ToastOptions {
  text: string;
  /** `success` shows the success icon; failures are plain text. */
  icon?: 'success' | 'none';
  /** Milliseconds; default 2000. */
  duration?: number;
}

export interface ConfirmOptions {
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** false hides the cancel button (an alert). */
  showCancel?: boolean;
}

export interface UiPort {
  toast(options: ToastOptions): void;
  /** Resolves true on confirm, false on cancel or dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  showLoading(text?: string): void;
  hideLoading(): void;
  hideKeyboard(): void;
}

/** Synchronous reads over a cache filled by `restore()` before the app mounts; writes go through. */
export interface StoragePort {
  /** Rejects when entries could not be read; whatever could be read is in the cache all the same. */
  restore(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Changes made by another tab or window of the app (web only: the page's storage is shared);
   * `key` is null when the storage was cleared as a whole. Answers the unsubscribe.
   */
  onExternalChange?(listener: (key: string | null) => void): () => void;
}

/** Work that one tab of the app may do only while no other tab does it (the token refresh). */
export interface LocksPort {
  /** Runs `task` once no other tab holds the lock `name`, holding it until `task` settles. */
  runExclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS';

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** JSON body (non-GET) or query fields (GET). */
  data?: unknown;
  /** Extra query parameters; the prepare hook folds them into the URL. */
  query?: Record<string, unknown>;
  timeout: number;
  skipAuth?: boolean;
}

export interface UploadRequest extends Omit<HttpRequest, 'data' | 'method'> {
  /** Multipart field name of the file. */
  name: string;
  file: Blob;
  fileName: string;
  formData?: Record<string, string>;
}

export interface HttpResponse {
  statusCode: number;
  /** Parsed JSON when the body is JSON, else the text as it came. */
  data: unknown;
  headers: Record<string, string>;
}

/** The request did not complete (offline, refused, time-out). */
export interface HttpFailure {
  errMsg: string;
}

export type PrepareHook = (request: HttpRequest) => HttpRequest;

export interface HttpPort {
  /** Installs the one step that runs on every outgoing request and upload. */
  setPrepare(hook: PrepareHook): void;
  /** Resolves with any HTTP answer; rejects with an `HttpFailure` when none came. */
  request(request: HttpRequest): Promise<HttpResponse>;
  upload(request: UploadRequest): Promise<HttpResponse>;
}

export interface SocketCloseInfo {
  code: number;
  reason: string;
}

export interface SocketCallbacks {
  onOpen(): void;
  onMessage(data: unknown): void;
  onClose(info: SocketCloseInfo): void;
  onError(info: unknown): void;
}

export interface SocketHandle {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface SocketsPort {
  /** May throw when the socket cannot be created. */
  open(url: string, callbacks: SocketCallbacks): SocketHandle;
}

export interface BackKeyEvent {
  /** True for the system back key, false for a programmatic back navigation. */
  fromSystem: boolean;
}

export interface LifecyclePort {
  onShow(listener: () => void): () => void;
  onHide(listener: () => void): () => void;
  onExit(listener: () => void): () => void;
  /** The listener answers whether it handled the press; unhandled presses go back as usual. */
  onBackKey(listener: (event: BackKeyEvent) => boolean): () => void;
  /** Called while a screen is set up: the listener runs each time that screen has come on top. */
  onViewEnter(listener: () => void): void;
  /** Called while a screen is set up: the listener runs each time that screen has been covered or left. */
  onViewLeave(listener: () => void): void;
}

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SystemInfo {
  platform: PlatformName;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  /** What the status bar covers at the top of the app; 0 where it covers nothing. */
  statusBarHeight: number;
  /** Insets of the part of the window no system bar, notch or rounded corner covers. */
  safeArea: SafeAreaInsets;
  /** For diagnostic lines only; empty where the device does not say. */
  osName: string;
  osVersion: string;
  model: string;
  appVersion: string;
}

export type Orientation = 'portrait-primary' | 'landscape';

/**
 * The `name` of the error with which a device call rejects when this device cannot do it at all, as
 * opposed to a call that was tried and failed (the browser's own DOMException carries the same name).
 */
export const NOT_SUPPORTED = 'NotSupportedError';

export interface PermissionRequestHandlers {
  /** The system is about to ask; carries the Android permission names (not always a list). */
  onConfirm(permissions: unknown): void;
  /** The system dialog has been answered. */
  onComplete(): void;
}

export interface DevicePort {
  platform(): PlatformName;
  systemInfo(): SystemInfo;
  /** Whether this device can lock the orientation and go full screen at all. */
  canLockOrientation(): boolean;
  canSetFullScreen(): boolean;
  /** Rejects when the lock was refused; with a `NOT_SUPPORTED` error where the device has none. */
  lockOrientation(orientation: Orientation): Promise<void>;
  /** Rejects when the change was refused. */
  setFullScreen(on: boolean): Promise<void>;
  isFullScreen(): boolean;
  /**
   * Full screen was left by the system rather than by the app (a browser leaves it on its back gesture
   * or Esc); answers the unsubscribe. Missing where only the app can leave it.
   */
  onFullScreenExit?(listener: () => void): () => void;
  /** Never rejects: a screen that stays on is a comfort, not a condition. */
  keepScreenOn(on: boolean): Promise<void>;
  /** Closes the launch screen once the first screen has rendered. */
  hideSplash(): Promise<void>;
  quit(): void;
  /** Android only; throws where the platform has no such listener. */
  listenPermissionRequests(handlers: PermissionRequestHandlers): void;
}

/**
 * What the phone offers against screen capture. Android keeps a window's content out of screenshots
 * and recordings through the window's secure flag; iOS cannot block capture, it only tells whether the
 * screen is being recorded, mirrored or shared.
 */
export interface CapturePort {
  /**
   * The platform's own capture permission: `enable` false forbids screenshots. Missing where the
   * platform has none; rejects when the platform refuses.
   */
  setCaptureAllowed?(enable: boolean): Promise<void>;
  /**
   * Android: sets (`on`) or clears FLAG_SECURE on the main activity's window and answers the flags the
   * window carries afterwards, read back from its attributes. Rejects when there is no window.
   */
  setSecureFlag(on: boolean): Promise<number>;
  /** iOS: true while the screen is recorded, mirrored or shared. */
  isCaptured(): Promise<boolean>;
  /** iOS: calls `listener` whenever capture starts or stops, so a watch need not wait for its next look. */
  onCapturedChange?(listener: () => void): () => void;
}

/** Whether the device has a network at all; being online does not promise the service answers. */
export interface NetworkPort {
  online(): boolean;
  /** Runs each time the device gets a network back; answers the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

/** What one player reports; a released player reports nothing more. */
export interface AudioEvents {
  onEnded(): void;
  onError(error: unknown): void;
}

/** One sound from one URL, played once. */
export interface AudioPlayer {
  play(): void;
  /** Stops the sound and lets go of it; the player is done with. */
  release(): void;
}

/** Short sounds such as a word's pronunciation: a new player for each URL. */
export interface AudioPort {
  create(url: string, events: AudioEvents): AudioPlayer;
}

/** A picture the student chose, ready to upload: scaled down and compressed on the device. */
export interface PickedImage {
  file: Blob;
  fileName: string;
}

export interface ImagePickOptions {
  /** Longest side in pixels once scaled down; smaller pictures keep their size. */
  maxSide: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

export interface ImagePickerPort {
  /**
   * One picture from the album or the camera, as a JPEG within `maxSide`. Call it straight from the tap:
   * a browser opens its file chooser only then. Resolves null when the student cancels; rejects when the
   * picture cannot be read.
   */
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
}

/** Video elements made outside a screen's template, such as the one a tap starts loading ahead of its player. */
export interface VideoElementsPort {
  /** A new video element, in the page but out of sight until a player moves it into its screen: only there does it load in every browser. */
  createOutOfSight(): HTMLVideoElement;
}

/** Pages outside the app. */
export interface BrowserPort {
  /** Opens the address in a new browser tab; false when the browser refused to (a blocked pop-up). */
  open(url: string): boolean;
}

/** The payment app an order is handed to. */
export type PaymentProvider = 'alipay' | 'wxpay';

export interface PaymentRequest {
  provider: PaymentProvider;
  /** The service's `displayContent`, handed over as it came. */
  orderInfo: string;
}

/** What the payment app reported. A `message` holding "cancel" (any case) or "取消" means the student cancelled. */
export type PaymentResult = { ok: true } | { ok: false; message: string };

/** Hands an order to the phone's payment app; the service learns the outcome from the provider, not from here. */
export interface PaymentPort {
  /** Resolves once the payment app reports, never rejects; `signal` closes it unanswered (the screen was left). */
  pay(request: PaymentRequest, signal?: AbortSignal): Promise<PaymentResult>;
}

/** A file fetched from an address, held in memory until it is saved or opened. */
export interface DownloadedFile {
  /** The address's HTTP status; only 200 carries the file. */
  statusCode: number;
  data: Blob;
  /** What it is called when saved: the attachment's name. */
  name: string;
}

export interface OpenFileOptions {
  /** Offers the system's menu to share or keep the file; false opens it to read only. */
  share: boolean;
}

/** Attachments: fetched, kept on the phone, handed to the system's viewer; pictures shown full screen. */
export interface FilesPort {
  /** Resolves with any HTTP answer; rejects with an `HttpFailure` when none came. */
  download(url: string, name: string): Promise<DownloadedFile>;
  /** Keeps the file for good (the browser's downloads, the phone's documents); rejects when it cannot. */
  save(file: DownloadedFile): Promise<void>;
  /** Hands the file to the system's viewer; rejects when none takes it. */
  open(file: DownloadedFile, options: OpenFileOptions): Promise<void>;
  /** Shows one picture full screen; settles when it is closed. */
  preview(url: string): Promise<void>;
}

export interface Platform {
  nav: NavPort;
  ui: UiPort;
  storage: StoragePort;
  /** Keychain / Keystore on phones; the session lives here. */
  secureStorage: StoragePort;
  /** Across the tabs of one browser; the native shell has one webview, so its locks are always free. */
  locks: LocksPort;
  http: HttpPort;
  sockets: SocketsPort;
  lifecycle: LifecyclePort;
  device: DevicePort;
  capture: CapturePort;
  network: NetworkPort;
  audio: AudioPort;
  imagePicker: ImagePickerPort;
  browser: BrowserPort;
  payment: PaymentPort;
  files: FilesPort;
  videoElements: VideoElementsPort;
}
