// Boot: settings, the browser platform, the database (once per start), the router, device-ready.
import './ui/styles.css';
import { Router } from './common/router';
import type { ScreenLoader } from './common/screen';
import { applySettings, loadSettings, settings } from './common/settings';
import { openBrowserDatabase, SecondTabError } from './platform/browser/database';
import { WebCryptoCredentials } from './platform/browser/credentials';
import { BrowserPosition } from './platform/browser/geolocation';
import { FetchHttp } from './platform/browser/http';
import { WebStorageStore } from './platform/browser/storage';
import {
  SimulatedApps,
  SimulatedBluetooth,
  SimulatedDevice,
  SimulatedGeocoder,
  SimulatedLocationMode,
  SimulatedNetwork,
} from './platform/simulated/phone';
import type { Platform, SqlParams } from './platform/types';
import { showDuties } from './start/duties';
import { PageDialogs } from './ui/dialogs';
import { placeholderScreen } from './ui/placeholder';
import { PageSpinner } from './ui/spinner';

const modules = import.meta.glob<ScreenLoader extends () => Promise<infer M> ? M : never>([
  './screens/*.ts',
  '!./screens/*.test.ts',
]);

function screenLoaders(): Record<string, ScreenLoader> {
  const loaders: Record<string, ScreenLoader> = {};
  for (const [path, load] of Object.entries(modules)) {
    const name = path.replace('./screens/', '').replace(/\.ts$/, '');
    loaders[name] = load as ScreenLoader;
  }
  return loaders;
}

/** Feature operations that browser tests drive directly, by folder (loaded only when asked for). */
const TEST_MODULES: Record<string, () => Promise<unknown>> = {
  'orders/editing': () => import('./orders/editing'),
};

function showFatal(root: HTMLElement, message: string): void {
  const box = document.createElement('div');
  box.className = 'fatal-message';
  box.textContent = message;
  root.replaceChildren(box);
}

async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({ immediate: true });
  } catch {
    // Without a service worker the app still works online.
  }
}

/**
 * Loads screens' modules ahead of their opening, while the database's files open: the start
 * screen's, and the one of the page a reload keeps in the address (the screen last shown, which
 * the start most often resumes). Failures are left to the router's own loading.
 */
function preloadScreens(loaders: Record<string, ScreenLoader>): void {
  const last = window.location.hash.slice(1);
  for (const page of new Set(['index', last])) {
    if (Object.hasOwn(loaders, page)) void loaders[page]().catch(() => undefined);
  }
}

async function boot(): Promise<void> {
  const root = document.getElementById('app') as HTMLElement;
  // The database opens first, alongside the settings and the screens' modules: its worker, the
  // wasm and the files take the longest part of a start. The modules wait until sqlite is
  // loaded: the service worker serves files one by one, and the worker's come first.
  const loaders = screenLoaders();
  const opening = openBrowserDatabase(() => preloadScreens(loaders));
  opening.catch(() => undefined); // reported below, once the settings are in
  await loadSettings();
  void registerServiceWorker();

  let db: Platform['db'];
  try {
    db = await opening;
  } catch (error) {
    showFatal(
      root,
      error instanceof SecondTabError
        ? error.message
        : `No se pudo abrir la base de datos local.\n${error instanceof Error ? error.message : String(error)}`,
    );
    return;
  }

  let ready!: () => void;
  const deviceReady = new Promise<void>((resolve) => {
    ready = resolve;
  });
  // The phone's stand-ins read their settings at each answer: a test may change them at run time.
  const phone = () => settings().phone;
  const credentials = new WebCryptoCredentials();
  credentials.prepare();
  const platform: Platform = {
    store: new WebStorageStore(localStorage),
    session: new WebStorageStore(sessionStorage),
    db,
    credentials,
    http: new FetchHttp(),
    position: new BrowserPosition(),
    locationMode: new SimulatedLocationMode(phone),
    device: new SimulatedDevice(phone),
    geocoder: new SimulatedGeocoder(phone),
    network: new SimulatedNetwork(phone),
    spinner: new PageSpinner(),
    bluetooth: new SimulatedBluetooth(phone),
    apps: new SimulatedApps(),
    dialogs: new PageDialogs(),
    deviceReady,
  };

  const router = new Router({
    root,
    platform,
    loaders,
    placeholder: placeholderScreen,
    duties: showDuties,
    useHistory: true,
  });

  if (settings().testHooks) {
    // Browser tests open screens directly and look into the database; never in a normal build's config.
    (window as unknown as { __test: unknown }).__test = {
      platform,
      router,
      open: (page: string) => router.open(page),
      page: () => router.current ?? '',
      settings: (patch: Parameters<typeof applySettings>[0]) => applySettings(patch),
      sql: (sql: string, params: SqlParams = []) => db.transaction((tx) => tx.all(sql, params)),
      modules: (name: string) => TEST_MODULES[name]?.(),
    };
  }

  // A reload is an app restart: always begin at the start screen.
  void router.open('index');
  ready();
}

void boot();
