// In-memory platform for unit tests: every service scripted, every effect recorded.
import type {
  AppOpener,
  BluetoothSerial,
  BusySpinner,
  CredentialStore,
  DeviceIdentity,
  Dialogs,
  GeocodedAddress,
  HttpClient,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  LocationMode,
  LocationModeService,
  NetworkAddresses,
  PairedDevice,
  Platform,
  PositionFailure,
  PositionFix,
  PositionOptions,
  PositionService,
  ReverseGeocoder,
  SqlDatabase,
} from '../types';
import { openMemoryDatabase } from './database';

/**
 * Keeps its entries in a map that tests can read or fill directly through `data`.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    // Presence is asked of the map, so a stored empty string comes back as '' and only a missing
    // key gives null.
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    // Converts like web storage does: a number 5 that slips past the types is read back as "5".
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

/**
 * Records alerts and busy changes; answers confirmations from a queue (default yes) and
 * prompts from another (default: the default value, as an untouched prompt answers).
 */
export class MemoryDialogs implements Dialogs {
  readonly alerts: string[] = [];
  readonly confirms: string[] = [];
  /**
   * Taken from the front: [false, true] answers no, then yes, and after that the default yes
   * again.
   */
  readonly answers: boolean[] = [];
  readonly prompts: string[] = [];
  readonly promptAnswers: (string | null)[] = [];
  busy = false;
  busyLabel = '';
  /**
   * Counts the calls of `showBusy`, so a test can tell that the pop-up appeared even after it was
   * hidden. Calls do not nest: a single `hideBusy` ends the busy state after two shows.
   */
  busyShown = 0;
  async alert(text: string): Promise<void> {
    this.alerts.push(text);
  }
  async confirm(text: string): Promise<boolean> {
    this.confirms.push(text);
    // The length decides, not the value, or a queued `false` would be taken for an empty queue.
    return this.answers.length ? (this.answers.shift() as boolean) : true;
  }
  async prompt(text: string, defaultValue = ''): Promise<string | null> {
    this.prompts.push(text);
    // A queued null is an answer too, that of a cancelled prompt, and must not turn into the
    // default value.
    return this.promptAnswers.length ? (this.promptAnswers.shift() as string | null) : defaultValue;
  }
  showBusy(label = ''): void {
    this.busy = true;
    this.busyShown++;
    this.busyLabel = label;
  }
  setBusyLabel(label: string): void {
    this.busyLabel = label;
  }
  hideBusy(): void {
    this.busy = false;
  }
}

/**
 * A request as it was sent, with its address and form data already taken apart for assertions.
 */
export interface RecordedRequest extends HttpRequest {
  /** Path of the address, e.g. "/tesmar/verversionv2.php". */
  path: string;
  /** Decoded form fields of the body, in order. */
  fields: [string, string][];
}

export type HttpHandler = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

/** Replies from a handler per path; records every request. Unhandled paths answer 404. */
export class MemoryHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly routes = new Map<string, HttpHandler>();
  /**
   * Can be replaced to answer the paths that have no route.
   */
  fallback: HttpHandler = () => ({ status: 404, text: 'Not Found' });

  /** Route a path to a JSON reply, a handler, or an Error (thrown as is: use NoStatusError). */
  on(path: string, reply: unknown | HttpHandler | Error): this {
    // A second call for the same path replaces the first. The kind of reply is looked at on each
    // request, and whatever is neither an Error nor a function is sent as JSON with status 200, so
    // the string OK arrives with its quotes, as "OK".
    this.routes.set(path, (request) => {
      if (reply instanceof Error) throw reply;
      if (typeof reply === 'function') return (reply as HttpHandler)(request);
      return { status: 200, text: JSON.stringify(reply) };
    });
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // The base only serves relative addresses: "a/b.php" gets the path "/a/b.php". Routes go by
    // path alone, so host and query play no part in choosing the handler.
    const url = new URL(request.url, 'http://app.local');
    // Fields come from the query of a GET and otherwise from the body. They stay a list of pairs
    // because names may repeat: `a=1&a=2` gives two entries.
    const fields = [...new URLSearchParams(request.method === 'GET' ? url.search : (request.body ?? ''))];
    const recorded: RecordedRequest = { ...request, path: url.pathname, fields };
    // Recorded before the handler runs, so a request whose handler throws is listed as well. The
    // time-out and the abort signal are recorded but not acted on; a handler plays them by
    // throwing.
    this.requests.push(recorded);
    const handler = this.routes.get(url.pathname) ?? this.fallback;
    return handler(recorded);
  }

  /** Requests sent to a path. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }
}

export class MemoryCredentials implements CredentialStore {
  /**
   * Empty stands for no saved password, before the first save as after `clear`.
   */
  password = '';
  async savePassword(password: string): Promise<void> {
    this.password = password;
  }
  async readPassword(): Promise<string> {
    return this.password;
  }
  async clear(): Promise<void> {
    this.password = '';
  }
}

export class MemoryPosition implements PositionService {
  /** The next answers of `current`: a fix or a failure. Empty: the default fix. */
  readonly queue: (PositionFix | PositionFailure)[] = [];
  /**
   * Given whenever the queue is empty, and not used up. Setting a failure here makes those calls
   * fail.
   */
  fix: PositionFix | PositionFailure = { latitude: 6.2, longitude: -75.57, accuracy: 12, timestamp: 1_767_000_000_000 };
  readonly requests: PositionOptions[] = [];
  /**
   * Goes up with each `watch` and down when its stop function is called, so a test can check that
   * none is left running.
   */
  watches = 0;
  async current(options: PositionOptions): Promise<PositionFix> {
    this.requests.push(options);
    const next = this.queue.length ? this.queue.shift() : this.fix;
    // Only a fix has a latitude. A failure is thrown as the plain object it is, not as an Error,
    // which is also how the browser's service rejects.
    if (next && 'latitude' in next) return next;
    throw next;
  }
  watch(options: PositionOptions, onFix: (fix: PositionFix) => void, onError: (f: PositionFailure) => void) {
    this.requests.push(options);
    this.watches++;
    let stopped = false;
    // Each watch delivers one answer, after the caller has received the stop function. Stopping
    // before then drops the delivery and leaves the queue untouched.
    queueMicrotask(() => {
      if (stopped) return;
      const next = this.queue.length ? this.queue.shift() : this.fix;
      if (next && 'latitude' in next) onFix(next);
      else if (next) onError(next);
    });
    return () => {
      stopped = true;
      this.watches--;
    };
  }
}

export class MemoryLocationMode implements LocationModeService {
  /**
   * Set to 'error' to make `mode` reject. The underscore keeps the field apart from the method of
   * the same name.
   */
  mode_: LocationMode | 'error' = 'high_accuracy';
  settingsOpened = 0;
  async mode(): Promise<LocationMode> {
    if (this.mode_ === 'error') throw new Error('diagnostics failed');
    return this.mode_;
  }
  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

export class MemoryDevice implements DeviceIdentity {
  imeiValue = '356938035643809';
  uuidValue = 'a1b2c3d4e5f60718';
  /**
   * Reads of either identifier add to the same count.
   */
  calls = 0;
  async imei(): Promise<string> {
    this.calls++;
    return this.imeiValue;
  }
  async uuid(): Promise<string> {
    this.calls++;
    return this.uuidValue;
  }
}

export class MemoryGeocoder implements ReverseGeocoder {
  /**
   * Answered whatever the coordinates; assign an Error to make the lookup reject with it.
   */
  results: GeocodedAddress[] | Error = [
    {
      locality: 'Medellín',
      subLocality: 'El Poblado',
      thoroughfare: 'Calle 10',
      subThoroughfare: '43-20',
      postalCode: '050021',
    },
  ];
  async reverse(): Promise<GeocodedAddress[]> {
    if (this.results instanceof Error) throw this.results;
    return this.results;
  }
}

export class MemoryNetwork implements NetworkAddresses {
  /**
   * Null makes the matching method reject, as if that network were absent.
   */
  wifi: string | null = '192.168.1.34';
  carrier: string | null = '10.20.30.40';
  async wifiIp(): Promise<string> {
    if (this.wifi === null) throw new Error('no wifi');
    return this.wifi;
  }
  async carrierIp(): Promise<string> {
    if (this.carrier === null) throw new Error('no carrier');
    return this.carrier;
  }
}

export class MemorySpinner implements BusySpinner {
  visible = false;
  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
}

export class MemoryBluetooth implements BluetoothSerial {
  enabled = true;
  devices: PairedDevice[] = [{ name: 'Impresora TM-P20', address: '00:11:22:33:44:55' }];
  /**
   * Only this set makes `connect` reject: `enabled` and `devices` are not consulted, so an address
   * that is not paired connects too.
   */
  failing = new Set<string>();
  /**
   * Successful connections in order, repeats included.
   */
  connected: string[] = [];
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async list(): Promise<PairedDevice[]> {
    return this.devices;
  }
  async connect(address: string): Promise<void> {
    if (this.failing.has(address)) throw new Error('Unable to connect to device');
    this.connected.push(address);
  }
}

export class MemoryApps implements AppOpener {
  readonly opened: string[] = [];
  async open(address: string): Promise<void> {
    this.opened.push(address);
  }
}

/**
 * Narrows the services to their in-memory classes, so tests reach the scripts and recordings
 * without casts.
 */
export interface MemoryPlatform extends Platform {
  store: MemoryStore;
  session: MemoryStore;
  credentials: MemoryCredentials;
  http: MemoryHttp;
  position: MemoryPosition;
  locationMode: MemoryLocationMode;
  device: MemoryDevice;
  geocoder: MemoryGeocoder;
  network: MemoryNetwork;
  spinner: MemorySpinner;
  bluetooth: MemoryBluetooth;
  apps: MemoryApps;
  dialogs: MemoryDialogs;
}

/** A fresh platform with an empty in-memory SQLite database. */
export async function createMemoryPlatform(db?: SqlDatabase): Promise<MemoryPlatform> {
  // Each call builds new services, so nothing recorded in one test shows up in another. A database
  // passed in is used as it is and no other is opened.
  return {
    store: new MemoryStore(),
    session: new MemoryStore(),
    db: db ?? (await openMemoryDatabase()),
    credentials: new MemoryCredentials(),
    http: new MemoryHttp(),
    position: new MemoryPosition(),
    locationMode: new MemoryLocationMode(),
    device: new MemoryDevice(),
    geocoder: new MemoryGeocoder(),
    network: new MemoryNetwork(),
    spinner: new MemorySpinner(),
    bluetooth: new MemoryBluetooth(),
    apps: new MemoryApps(),
    dialogs: new MemoryDialogs(),
    deviceReady: Promise.resolve(),
  };
}
