// Run-time settings. Defaults point at the demo server on the page's own origin;
// a `config.json` served beside index.html overrides any of them without a rebuild.
import type { SimulatedPhoneSettings } from '../platform/simulated/phone';

export interface Settings {
  /** Base address of the sales server, without a trailing slash; empty = the page's origin. */
  serverBase: string;
  folders: {
    tesmar: string;
    tesmar_v2: string;
    niquesa: string;
    velmora: string;
    brisdel: string;
    prueba_marvesa: string;
  };
  imageHost: string;
  appVersion: string;
  /** Silence limit of a read (lists, searches, grids, reference data). */
  requestTimeoutMs: number;
  /** Silence limit of an upload: a request that hands the server a document or a record. */
  uploadTimeoutMs: number;
  maker: { name: string; telephone: string; city: string };
  /** Seller code posted by the oldest offline sync. */
  oldSyncSeller: string;
  phone: SimulatedPhoneSettings;
  /** Exposes the test hook on window; only the demo server in test mode turns it on. */
  testHooks: boolean;
}

export const defaultSettings: Settings = {
  serverBase: '',
  folders: {
    tesmar: '/tesmar/',
    tesmar_v2: '/tesmar_v2/',
    niquesa: '/niquesa/',
    velmora: '/velmora/',
    brisdel: '/brisdel/',
    prueba_marvesa: '/prueba_marvesa/',
  },
  imageHost: '',
  appVersion: '1.6.0',
  requestTimeoutMs: 60000,
  uploadTimeoutMs: 300000,
  maker: { name: 'Norvane', telephone: '(604) 444 0000', city: 'Medellín' },
  oldSyncSeller: '20006',
  phone: {
    locationMode: 'high_accuracy',
    imei: '356938035643809',
    uuid: 'a1b2c3d4e5f60718',
    address: {
      locality: 'Medellín',
      subLocality: 'El Poblado',
      thoroughfare: 'Calle 10',
      subThoroughfare: '43-20',
      postalCode: '050021',
    },
    wifiIp: '192.168.1.34',
    carrierIp: '10.20.30.40',
    bluetoothEnabled: true,
    pairedDevices: [{ name: 'Impresora TM-P20', address: '00:11:22:33:44:55' }],
    failingPrinters: [],
  },
  testHooks: false,
};

let current: Settings = structuredClone(defaultSettings);

export function settings(): Settings {
  return current;
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> | T[K] : T[K] };

function merge<T>(base: T, patch: DeepPartial<T> | undefined): T {
  if (!patch || typeof patch !== 'object') return base;
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(patch)) {
    const prior = out[key];
    out[key] =
      value && typeof value === 'object' && !Array.isArray(value) && prior && typeof prior === 'object'
        ? merge(prior, value as DeepPartial<typeof prior>)
        : value;
  }
  return out as T;
}

/** Applies a partial override (from config.json or a test) on top of the current settings. */
export function applySettings(patch: DeepPartial<Settings>): Settings {
  current = merge(current, patch);
  return current;
}

export function resetSettings(): void {
  current = structuredClone(defaultSettings);
}

/** Reads `config.json` beside the page; a missing or unreadable file keeps the defaults. */
export async function loadSettings(fetcher: typeof fetch = fetch): Promise<Settings> {
  try {
    const response = await fetcher('config.json', { cache: 'no-store' });
    if (response.ok) applySettings((await response.json()) as DeepPartial<Settings>);
  } catch {
    // Offline start: the service worker may not hold config.json; defaults apply.
  }
  return current;
}

/** Full address of an endpoint: `endpoint('tesmar', 'verversionv2.php')`. */
export function endpoint(folder: keyof Settings['folders'], file: string): string {
  const base = current.serverBase || (typeof location !== 'undefined' ? location.origin : '');
  return `${base}${current.folders[folder]}${file}`;
}
