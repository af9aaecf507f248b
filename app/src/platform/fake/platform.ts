import type {
  AppInfo,
  ChosenPicture,
  PictureDraftStore,
  PictureSource,
  CredentialStore,
  DeviceService,
  DisplayService,
  FeedbackService,
  GeoPoint,
  LocationService,
  LocationSettings,
  NetworkService,
  HttpService,
  ModalOptions,
  ModalResult,
  PermissionName,
  PermissionOperation,
  PermissionService,
  PictureService,
  Platform,
  StorageService,
  ToastOptions,
} from '../types';
import { LocationFailed, type LocationFailureReason } from '../types';
// The fake refuses exactly what the browser platform refuses.
import { isOutsideAddress as isHttpAddress } from '../web/device';
import { FakeBackend } from './backend';
import { FakeClock } from './clock';

export interface ToastRecord extends ToastOptions {
  at: number;
}

export interface ModalRecord {
  options: ModalOptions;
  at: number;
  /** Set once the dialog was answered. */
  answer?: ModalResult;
  /** Answers a dialog that was left open. */
  resolve(confirm: boolean): void;
}

export interface LoadingEvent {
  kind: 'show' | 'hide';
  title?: string;
  at: number;
}

/** What a scripted compression gives; `delay` is fake time before it finishes. */
export interface CompressionScript {
  size?: number;
  delay?: number;
  fail?: boolean;
}

export interface CompressionRecord {
  src: string;
  width: number;
  at: number;
  tempFilePath?: string;
}

/** A scripted answer of the location service; `delay` is fake time before it comes. */
export type LocationScript = ({ point: GeoPoint } | { fail: LocationFailureReason }) & { delay?: number };

/** A scripted answer of the geocoder: an address, or a failure. */
export type GeocodeScript = string | Error;

export interface FakePlatformOptions {
  clock?: FakeClock;
  backend?: FakeBackend;
  baseUrl?: string;
  storage?: Record<string, unknown>;
  credentials?: Record<string, string>;
  /** Pictures kept with drafts; pass the map of an earlier platform to model a reload. */
  pictureDrafts?: Map<string, ChosenPicture[]>;
  /** Start offline (default online). */
  offline?: boolean;
  /** false: an origin without a secure store, where nothing can be kept (default true). */
  secureStore?: boolean;
  versionName?: string;
  /** Decides dialogs not answered by `answerModals`; undefined leaves the dialog open. */
  modalAnswer?: (options: ModalOptions) => boolean | undefined;
}

/** The platform the tests drive: every call is recorded, every answer scripted. */
export class FakePlatform implements Platform {
  readonly clock: FakeClock;
  readonly backend: FakeBackend;

  readonly toasts: ToastRecord[] = [];
  readonly modals: ModalRecord[] = [];
  loading: string | null = null;
  readonly loadingHistory: LoadingEvent[] = [];
  /** Stored values as the JSON text the browser keeps. */
  readonly storageMap = new Map<string, string>();
  /** The secure credential store; kept apart from `storageMap` on purpose. */
  readonly credentialMap = new Map<string, string>();
  /** Addresses handed to the system. */
  readonly opened: string[] = [];
  /** Addresses refused because they were not http or https. */
  readonly refusedOpens: string[] = [];
  readonly documents: string[] = [];
  readonly calls: { kind: 'phone' | 'sms'; phoneNumber: string; body?: string; at: number }[] = [];
  /** Scripted scan results, used in order; an Error (or nothing left) makes the scan fail. */
  readonly scans: (string | Error)[] = [];
  readonly scanRequests: { onlyFromCamera?: boolean; at: number }[] = [];
  /** Scripted grants; a permission not listed is granted. */
  readonly permissionAnswers: Partial<Record<PermissionName, boolean>> = {};
  readonly permissionRequests: { name: PermissionName; explanation: string; at: number }[] = [];
  readonly explanations = new Map<PermissionOperation, string>();
  readonly explanationRegistrations: { operation: PermissionOperation; text: string; at: number; order: number }[] = [];
  /** Scripted compressions by source path. */
  readonly compressionScripts = new Map<string, CompressionScript>();
  readonly compressions: CompressionRecord[] = [];
  readonly previews: { urls: string[]; current?: number; at: number }[] = [];
  /** Scripted picker answers, used in order; nothing left means the user cancelled. */
  readonly pictureChoices: ChosenPicture[][] = [];
  readonly pictureRequests: { count: number; source: PictureSource; at: number }[] = [];
  /** The pictures kept with each draft. */
  readonly pictureDraftMap: Map<string, ChosenPicture[]>;
  readonly launchScreenClosed: number[] = [];
  /** Whether the app is drawn in 长辈版 now, and every change of it. */
  elderMode = false;
  readonly displayChanges: { elder: boolean; at: number }[] = [];
  /** Every recorded event in order, for "this before that" assertions. */
  readonly timeline: { kind: string; detail?: string; at: number }[] = [];

  /** Scripted positions, used in order; nothing left answers `defaultPosition`. */
  readonly locationScripts: LocationScript[] = [];
  defaultPosition: GeoPoint = { longitude: 119.3012345, latitude: 26.0812345 };
  readonly locationRequests: { type: string; highAccuracy?: boolean; at: number }[] = [];
  /** Scripted geocoder answers, used in order; nothing left answers "栖桐县<lng>,<lat>". */
  readonly geocodeScripts: GeocodeScript[] = [];
  readonly geocodeRequests: (GeoPoint & { at: number })[] = [];
  locationServiceOn = true;
  readonly settingsOpened: { which: LocationSettings; at: number }[] = [];
  /** Each opening of the app's permission settings. */
  readonly appSettingsOpened: number[] = [];
  online: boolean;
  private readonly networkListeners = new Set<(online: boolean) => void>();

  modalAnswer?: (options: ModalOptions) => boolean | undefined;
  private readonly modalQueue: boolean[] = [];

  readonly feedback: FeedbackService;
  readonly storage: StorageService;
  readonly credentials: CredentialStore;
  readonly http: HttpService;
  readonly pictures: PictureService;
  readonly pictureDrafts: PictureDraftStore;
  readonly device: DeviceService;
  readonly permissions: PermissionService;
  readonly app: AppInfo;
  readonly display: DisplayService;
  readonly location: LocationService;
  readonly network: NetworkService;

  constructor(options: FakePlatformOptions = {}) {
    this.clock = options.clock ?? new FakeClock();
    this.backend = options.backend ?? new FakeBackend();
    this.backend.bind(this.clock, options.baseUrl ?? '');
    this.modalAnswer = options.modalAnswer;
    for (const [k, v] of Object.entries(options.storage ?? {})) this.storageMap.set(k, JSON.stringify(v));
    for (const [k, v] of Object.entries(options.credentials ?? {})) this.credentialMap.set(k, v);

    const now = () => this.clock.now();
    const log = (kind: string, detail?: string) => this.timeline.push({ kind, detail, at: now() });

    this.feedback = {
      showToast: (o) => {
        this.toasts.push({ ...o, at: now() });
        log('toast', o.title);
      },
      showModal: (o) => {
        log('modal', o.title ?? o.content);
        return new Promise<ModalResult>((resolvePromise) => {
          const record: ModalRecord = {
            options: { ...o },
            at: now(),
            resolve: (confirm) => {
              if (record.answer) return;
              record.answer = { confirm, cancel: !confirm };
              resolvePromise(record.answer);
            },
          };
          this.modals.push(record);
          const scripted = this.modalQueue.length > 0 ? this.modalQueue.shift() : this.modalAnswer?.(o);
          if (scripted !== undefined) record.resolve(scripted);
        });
      },
      showLoading: (title) => {
        this.loading = title;
        this.loadingHistory.push({ kind: 'show', title, at: now() });
        log('showLoading', title);
      },
      hideLoading: () => {
        this.loading = null;
        this.loadingHistory.push({ kind: 'hide', at: now() });
        log('hideLoading');
      },
    };

    this.storage = {
      getStorageSync: <T>(k: string): T | '' => {
        const text = this.storageMap.get(k);
        if (text === undefined) return '';
        try {
          return JSON.parse(text) as T;
        } catch {
          return '';
        }
      },
      setStorageSync: (k, v) => {
        this.storageMap.set(k, v === undefined ? '""' : JSON.stringify(v));
      },
      removeStorageSync: (k) => {
        this.storageMap.delete(k);
      },
    };

    const secureStore = options.secureStore ?? true;
    this.credentials = {
      available: () => secureStore,
      get: async (name) => this.credentialMap.get(name) ?? '',
      set: async (name, value) => {
        if (!secureStore) throw new Error('secure storage is not available in this browser');
        this.credentialMap.set(name, value);
      },
      remove: async (name) => {
        this.credentialMap.delete(name);
      },
    };

    const backend = this.backend;
    this.http = {
      request: (o) => {
        log('request', `${o.method ?? 'GET'} ${o.url}`);
        return backend.request(o);
      },
      uploadFile: (o) => {
        log('upload', o.filePath);
        return backend.uploadFile(o);
      },
      downloadFile: (o) => {
        log('download', o.url);
        return backend.downloadFile(o);
      },
    };

    this.pictureDraftMap = options.pictureDrafts ?? new Map();
    this.pictureDrafts = {
      save: async (key, pictures) => {
        this.pictureDraftMap.set(
          key,
          pictures.map((p) => ({ ...p })),
        );
      },
      load: async (key) => (this.pictureDraftMap.get(key) ?? []).map((p) => ({ ...p })),
      remove: async (key) => {
        this.pictureDraftMap.delete(key);
      },
    };

    this.pictures = {
      choosePictures: async ({ count, source }) => {
        this.pictureRequests.push({ count, source, at: now() });
        log('choosePictures', source);
        // The system picker never hands over more than it was asked for.
        return (this.pictureChoices.shift() ?? []).slice(0, Math.max(0, count));
      },
      compressImage: ({ src, width }) => {
        const record: CompressionRecord = { src, width, at: now() };
        this.compressions.push(record);
        log('compress', src);
        const script = this.compressionScripts.get(src) ?? {};
        return new Promise((resolve, reject) => {
          const finish = () => {
            if (script.fail) return reject(new Error('compressImage:fail'));
            record.tempFilePath = `${src}.compressed.jpg`;
            resolve({ tempFilePath: record.tempFilePath, size: script.size ?? 200000 });
          };
          if (script.delay && script.delay > 0) this.clock.setTimeout(finish, script.delay);
          else queueMicrotask(finish);
        });
      },
      previewImage: (urls, current) => {
        this.previews.push({ urls: [...urls], current, at: now() });
      },
    };

    this.device = {
      makePhoneCall: (phoneNumber) => {
        this.calls.push({ kind: 'phone', phoneNumber, at: now() });
      },
      composeSms: (phoneNumber, body) => {
        this.calls.push({ kind: 'sms', phoneNumber, body, at: now() });
      },
      scanCode: async (o) => {
        this.scanRequests.push({ onlyFromCamera: o?.onlyFromCamera, at: now() });
        const next = this.scans.shift();
        if (next === undefined || next instanceof Error) throw next ?? new Error('scanCode:fail cancel');
        return { result: next };
      },
      openDocument: (filePath) => {
        this.documents.push(filePath);
      },
      openOutside: (url) => {
        log('openOutside', url);
        if (!isHttpAddress(url)) {
          this.refusedOpens.push(url);
          return false;
        }
        this.opened.push(url);
        return true;
      },
    };

    this.permissions = {
      registerExplanation: (operation, text) => {
        this.explanations.set(operation, text);
        this.explanationRegistrations.push({ operation, text, at: now(), order: this.timeline.length });
        log('registerExplanation', operation);
      },
      explanationFor: (operation) => this.explanations.get(operation),
      requestPermission: async (name, explanation) => {
        this.permissionRequests.push({ name, explanation, at: now() });
        log('requestPermission', name);
        return this.permissionAnswers[name] ?? true;
      },
      openAppSettings: () => {
        this.appSettingsOpened.push(now());
        log('openAppSettings');
      },
    };

    const versionName = options.versionName ?? '1.0.55';
    this.app = {
      versionName,
      closeLaunchScreen: () => {
        this.launchScreenClosed.push(now());
        log('closeLaunchScreen');
      },
    };

    this.online = !options.offline;
    this.network = {
      isOnline: () => this.online,
      onChange: (listener) => {
        this.networkListeners.add(listener);
        return () => this.networkListeners.delete(listener);
      },
    };

    // One request at a time, like the browser platform.
    let locating = false;
    this.location = {
      getLocation: ({ type, highAccuracy }) => {
        this.locationRequests.push({ type, highAccuracy, at: now() });
        log('getLocation', type);
        if (locating) return Promise.reject(new LocationFailed('busy'));
        const script = this.locationScripts.shift() ?? { point: this.defaultPosition };
        locating = true;
        return new Promise<GeoPoint>((resolve, reject) => {
          const finish = () => {
            locating = false;
            if ('fail' in script) reject(new LocationFailed(script.fail));
            else resolve({ ...script.point });
          };
          if (script.delay && script.delay > 0) this.clock.setTimeout(finish, script.delay);
          else queueMicrotask(finish);
        });
      },
      reverseGeocode: async (point) => {
        this.geocodeRequests.push({ ...point, at: now() });
        log('reverseGeocode', `${point.longitude},${point.latitude}`);
        const next = this.geocodeScripts.shift() ?? `栖桐县${point.longitude},${point.latitude}`;
        if (next instanceof Error) throw next;
        return next;
      },
      serviceEnabled: async () => this.locationServiceOn,
      openSettings: (which) => {
        this.settingsOpened.push({ which, at: now() });
        log('openSettings', which);
      },
    };

    this.display = {
      setElderMode: (on) => {
        this.elderMode = on;
        this.displayChanges.push({ elder: on, at: now() });
        log('elderMode', String(on));
      },
    };
  }

  /** Switches the connection and tells every listener, like the browser's online/offline events. */
  setOnline(online: boolean): void {
    if (this.online === online) return;
    this.online = online;
    this.timeline.push({ kind: 'network', detail: online ? 'online' : 'offline', at: this.clock.now() });
    for (const listener of [...this.networkListeners]) listener(online);
  }

  /** The next answers of the location service. */
  scriptLocation(...scripts: LocationScript[]): this {
    this.locationScripts.push(...scripts);
    return this;
  }

  /** The next answers of the geocoder. */
  scriptGeocode(...answers: GeocodeScript[]): this {
    this.geocodeScripts.push(...answers);
    return this;
  }

  /** Answers the next dialogs in order: true = confirm, false = cancel. */
  answerModals(...answers: boolean[]): this {
    this.modalQueue.push(...answers);
    return this;
  }

  /** Answers the oldest dialog still open. */
  answerOpenModal(confirm: boolean): void {
    const open = this.modals.find((m) => !m.answer);
    if (!open) throw new Error('no open dialog');
    open.resolve(confirm);
  }

  /** The value a key holds, parsed, or undefined when absent. */
  stored<T = unknown>(key: string): T | undefined {
    const text = this.storageMap.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  lastToast(): ToastRecord | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  lastModal(): ModalRecord | undefined {
    return this.modals[this.modals.length - 1];
  }

  /** The user's next choice in the picture picker. */
  choosePicturesNext(...pictures: ChosenPicture[]): this {
    this.pictureChoices.push(pictures);
    return this;
  }

  /** Scripts the compression of one source picture. */
  scriptCompression(src: string, script: CompressionScript): this {
    this.compressionScripts.set(src, script);
    return this;
  }
}

export { isHttpAddress };
