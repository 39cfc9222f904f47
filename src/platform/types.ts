// One interface per service the app needs from the phone or the browser.
// Browser implementations live in ./browser, phone-only stand-ins in ./simulated,
// in-memory versions for unit tests in ./memory.

/** A string key/value store with the localStorage shape. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** A failed statement or transaction. `code` is SQLite's result code. */
export class SqlError extends Error {
  readonly code: number;
  /** For batches: the index of the statement that failed, and its text. */
  readonly index?: number;
  readonly sql?: string;
  constructor(code: number, message: string, extra: { index?: number; sql?: string } = {}) {
    super(message);
    this.name = 'SqlError';
    this.code = code;
    this.index = extra.index;
    this.sql = extra.sql;
  }
}

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

/** Statements run inside one open transaction. Every text must hold exactly one statement. */
export interface Transaction {
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  get<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined>;
}

/**
 * The local SQL database. Transactions run one at a time in the order they were
 * queued; a transaction whose callback throws (or whose statement fails) is rolled back
 * and the promise rejects with the error (an SqlError for failed statements).
 */
export interface SqlDatabase {
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * Runs a list of statements in one transaction with one round trip.
   * On failure it rolls back and rejects with an SqlError carrying `index` and `sql`.
   */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

/** Protected storage for the seller's password. */
export interface CredentialStore {
  savePassword(password: string): Promise<void>;
  readPassword(): Promise<string>;
  clear(): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** Full address (GET: with its query already appended). */
  url: string;
  /** Form-encoded body for POST. */
  body?: string;
  timeoutMs: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** A request that ended without an HTTP status. */
export class NoStatusError extends Error {
  /** The client's short word: "timeout", "abort", or "" when the connection failed. */
  readonly word: '' | 'timeout' | 'abort';
  constructor(word: '' | 'timeout' | 'abort', message = 'request failed') {
    super(message);
    this.name = 'NoStatusError';
    this.word = word;
  }
}

export interface HttpClient {
  /** Resolves with any HTTP status; rejects with NoStatusError when there is none. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionFailure {
  /** 1 permission denied, 2 position unavailable, 3 timeout (the geolocation codes). */
  code: number;
  message: string;
}

export interface PositionService {
  current(options: PositionOptions): Promise<PositionFix>;
  /** Returns a function that stops the watch. */
  watch(
    options: PositionOptions,
    onFix: (fix: PositionFix) => void,
    onError: (failure: PositionFailure) => void,
  ): () => void;
}

export type LocationMode = 'high_accuracy' | 'battery_saving' | 'device_only' | 'off';

export interface LocationModeService {
  /** Rejects when the diagnostics fail. */
  mode(): Promise<LocationMode>;
  openSettings(): Promise<void>;
}

/** The phone's identity (IMEI) through either of two plug-ins. */
export interface DeviceIdentity {
  /** The first plug-in (the phone's IMEI). */
  imei(): Promise<string>;
  /** The second plug-in's device identity. */
  uuid(): Promise<string>;
}

export interface GeocodedAddress {
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
  postalCode: string;
}

export interface ReverseGeocoder {
  /** Spanish locale, up to `maxResults` results. */
  reverse(latitude: number, longitude: number, maxResults: number): Promise<GeocodedAddress[]>;
}

export interface NetworkAddresses {
  /** Resolves with the Wi-Fi IP, rejects when there is none. */
  wifiIp(): Promise<string>;
  /** Resolves with the mobile carrier IP, rejects when there is none. */
  carrierIp(): Promise<string>;
}

export interface BusySpinner {
  show(title?: string, message?: string): void;
  hide(): void;
}

export interface PairedDevice {
  name: string;
  address: string;
}

export interface BluetoothSerial {
  isEnabled(): Promise<boolean>;
  list(): Promise<PairedDevice[]>;
  /** Rejects with a message when the connection fails. */
  connect(address: string): Promise<void>;
}

export interface AppOpener {
  /** Hands an address (skype:, mailto:, messaging link, file path) to the phone. */
  open(address: string): Promise<void>;
}

/** Modal pop-ups shown inside the page. */
export interface Dialogs {
  alert(text: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
  /** Asks for a text; null when the seller cancels. */
  prompt(text: string, defaultValue?: string): Promise<string | null>;
  /** The busy pop-up `carga`, which the seller cannot dismiss. */
  showBusy(label?: string): void;
  /** Updates the busy pop-up's text while it is open (for long steps). */
  setBusyLabel(label: string): void;
  hideBusy(): void;
}

export interface Platform {
  store: KeyValueStore;
  session: KeyValueStore;
  /** Opened once per app start. */
  db: SqlDatabase;
  credentials: CredentialStore;
  http: HttpClient;
  position: PositionService;
  locationMode: LocationModeService;
  device: DeviceIdentity;
  geocoder: ReverseGeocoder;
  network: NetworkAddresses;
  spinner: BusySpinner;
  bluetooth: BluetoothSerial;
  apps: AppOpener;
  dialogs: Dialogs;
  /** Resolves when the phone bridge reports it is ready (device-ready). */
  deviceReady: Promise<void>;
}

/** The app's local database. Version, display name and size are what the app declares for it. */
export const LOCAL_DATABASE = {
  name: 'BDQuorix',
  version: '1.0',
  displayName: 'BDTolmix',
  sizeBytes: 10_000_000,
} as const;
