import type { HttpReply } from '@qitong/contract';

/** Device and UI services, one interface: the browser implements it, tests use the recording fake. */

export interface NavigationService {
  navigateTo(url: string): void;
  navigateBack(delta?: number): void;
  reLaunch(url: string): void;
  switchTab(url: string): void;
  /** The address of the page on top of the stack, where the runtime knows it. */
  currentUrl?(): string | undefined;
  /** Acts on the page that owns this context. */
  setNavigationBarTitle(title: string): void;
  setNavigationBarColor(colors: { frontColor: string; backgroundColor: string }): void;
  pageScrollTo(options: { scrollTop: number; duration?: number }): void;
}

export type ToastIcon = 'none' | 'success' | 'error';

export interface ToastOptions {
  title: string;
  /** Stated by every caller: the icon carries meaning here. */
  icon: ToastIcon;
  /** Default 1500 ms. */
  duration?: number;
  mask?: boolean;
  /** Called when the toast is tapped before its time is up. */
  onTap?: () => void;
}

export interface ModalOptions {
  title?: string;
  content: string;
  /** Default true. */
  showCancel?: boolean;
  /** Default "确定". */
  confirmText?: string;
  /** Default "取消". */
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface FeedbackService {
  showToast(options: ToastOptions): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(title: string): void;
  hideLoading(): void;
}

/** Synchronous key-value storage; a key that holds nothing reads as the empty text. */
export interface StorageService {
  getStorageSync<T = unknown>(key: string): T | '';
  setStorageSync(key: string, value: unknown): void;
  removeStorageSync(key: string): void;
}

/** Secure store for the remembered password: never plain text at rest. */
export interface CredentialStore {
  /** Whether a secret can be kept safely here (no WebCrypto on plain http, so nothing is). */
  available(): boolean;
  get(name: string): Promise<string>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequestOptions {
  url: string;
  method?: HttpMethod;
  /** The JSON body; not sent with GET, whose query the caller writes into `url`. */
  data?: unknown;
  header?: Record<string, string>;
  /** Default 60000 ms. */
  timeout?: number;
}

export interface UploadOptions {
  url: string;
  /** A local file address as the picker or the compressor gave it. */
  filePath: string;
  /** The multipart field name. */
  name: string;
  header?: Record<string, string>;
  timeout?: number;
}

export interface UploadResult {
  statusCode: number;
  /** The reply arrives as text. */
  data: string;
}

export interface DownloadResult {
  statusCode: number;
  tempFilePath: string;
}

/** Every call resolves with a reply or rejects (transport error or time-out). */
export interface HttpService {
  request<T = unknown>(options: HttpRequestOptions): Promise<HttpReply<T>>;
  uploadFile(options: UploadOptions): Promise<UploadResult>;
  downloadFile(options: { url: string; header?: Record<string, string>; timeout?: number }): Promise<DownloadResult>;
}

export type PictureSource = 'camera' | 'album';

/** A picture as the picker hands it over: a local address the app can show and upload, and its size. */
export interface ChosenPicture {
  path: string;
  size: number;
}

export interface PictureService {
  /**
   * Lets the user take a photo or pick from the album, at most `count` pictures. Resolves with
   * none when the user cancels.
   */
  choosePictures(options: { count: number; source: PictureSource }): Promise<ChosenPicture[]>;
  /** Scales to `width` px wide, height in proportion. */
  compressImage(options: { src: string; width: number }): Promise<{ tempFilePath: string; size: number }>;
  previewImage(urls: string[], current?: number): void;
}

/**
 * Pictures kept with a form's draft, so a reload still has them. Restored pictures come back
 * under new local addresses.
 */
export interface PictureDraftStore {
  save(key: string, pictures: readonly ChosenPicture[]): Promise<void>;
  load(key: string): Promise<ChosenPicture[]>;
  remove(key: string): Promise<void>;
}

/** A scan that could not start: the device has no camera the app may use. */
export class CameraUnavailable extends Error {
  constructor(cause?: unknown) {
    super('camera unavailable', { cause });
    this.name = 'CameraUnavailable';
  }
}

export interface DeviceService {
  makePhoneCall(phoneNumber: string): void;
  composeSms(phoneNumber: string, body?: string): void;
  /** Rejects when the scan fails or is cancelled; with `CameraUnavailable` when no camera can be used. */
  scanCode(options?: { onlyFromCamera?: boolean }): Promise<{ result: string }>;
  openDocument(filePath: string): void;
  /** Hands an address to the system; only http and https are opened. Returns whether it was. */
  openOutside(url: string): boolean;
}

/** The platform operations that carry a permission explanation. */
export type PermissionOperation =
  | 'chooseImage'
  | 'chooseVideo'
  | 'saveImageToPhotosAlbum'
  | 'getLocation'
  | 'makePhoneCall'
  | 'startLocationUpdate'
  | 'scanCode';

/** Android permissions the screens ask for. */
export type PermissionName = 'camera' | 'readExternalStorage' | 'location' | 'callPhone';

export interface PermissionService {
  registerExplanation(operation: PermissionOperation, text: string): void;
  explanationFor(operation: PermissionOperation): string | undefined;
  /** Asks for one permission while its explanation is shown; answers granted or not. */
  requestPermission(name: PermissionName, explanation: string): Promise<boolean>;
  /** Opens the system's permission settings for this app; whether that worked is not reported. */
  openAppSettings(): void;
}

export type TimerId = number;

export interface ClockService {
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  now(): number;
}

export interface AppInfo {
  /** The app's own version name, e.g. "1.0.55". */
  versionName: string;
  closeLaunchScreen(): void;
}

/** How every page is drawn. The mode is one mark on the document; the design tokens do the rest. */
export interface DisplayService {
  /** Draws the app in 长辈版 (true) or the normal set, at once and without a reload. */
  setElderMode(on: boolean): void;
}

/** Why a position could not be had; the form reacts to each differently. */
export type LocationFailureReason =
  /** A second request while one is still running. */
  | 'busy'
  /** The user or the browser refused the position. */
  | 'denied'
  /** No fix at all: the location service is off or has no source. */
  | 'unavailable'
  /** Timed out, or a failure the platform does not name. */
  | 'timeout';

export class LocationFailed extends Error {
  constructor(
    readonly reason: LocationFailureReason,
    cause?: unknown,
  ) {
    super(`getLocation:fail ${reason}`, { cause });
    this.name = 'LocationFailed';
  }
}

export interface GeoPoint {
  longitude: number;
  latitude: number;
}

/** A platform settings screen the user is sent to: this app's permissions, or the system's location switch. */
export type LocationSettings = 'permission' | 'service';

export interface LocationService {
  /** The current position in GCJ-02. Rejects with `LocationFailed`. */
  getLocation(options: { type: 'gcj02'; highAccuracy?: boolean }): Promise<GeoPoint>;
  /** The address of a GCJ-02 point; rejects when the geocoder gives none. */
  reverseGeocode(point: GeoPoint): Promise<string>;
  /** Whether the device's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  /** Sends the user to a settings screen (in the browser: a short guide, shown as a toast). */
  openSettings(which: LocationSettings): void;
}

export interface NetworkService {
  isOnline(): boolean;
  /** Told on every change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface Platform {
  feedback: FeedbackService;
  storage: StorageService;
  credentials: CredentialStore;
  http: HttpService;
  pictures: PictureService;
  pictureDrafts: PictureDraftStore;
  device: DeviceService;
  permissions: PermissionService;
  clock: ClockService;
  app: AppInfo;
  display: DisplayService;
  location: LocationService;
  network: NetworkService;
}

/** What a model may ask of its own drawn view. */
export interface PageView {
  /** Resolves once the page has been redrawn. */
  nextRender(): Promise<void>;
  /** Rendered height in px of the element the view marked `data-measure="name"`; undefined when not drawn. */
  measureHeight(name: string): Promise<number | undefined>;
}
