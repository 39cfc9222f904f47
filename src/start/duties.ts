// Duties that screens run when they are shown: login guard, resume point, location-mode check.
import type { Dialogs, KeyValueStore, LocationModeService, Platform } from '../platform/types';
import { SqlError } from '../platform/types';
import { saveContextStatements } from './saved-context';

export const CREATE_REDIRECCION = 'CREATE TABLE IF NOT EXISTS redireccion (url TEXT)';

/** Passes when key `usuario` exists (an empty value passes too). */
export function loginGuardPasses(store: KeyValueStore): boolean {
  return store.getItem('usuario') !== null;
}

/**
 * Replaces the single row of `redireccion` with the page name and, in the same transaction, saves
 * the current customer context beside it (one round trip to the database).
 */
export async function writeResumePoint(
  platform: Pick<Platform, 'db' | 'dialogs' | 'store'>,
  page: string,
  createTable = false,
): Promise<boolean> {
  const { db, dialogs, store } = platform;
  try {
    await db.batch([
      ...(createTable ? [{ sql: CREATE_REDIRECCION }] : []),
      { sql: 'DELETE FROM redireccion' },
      { sql: 'INSERT INTO redireccion (url) VALUES (?)', params: [page] },
      ...saveContextStatements(store),
    ]);
    return true;
  } catch (error) {
    const code = error instanceof SqlError ? error.code : 0;
    const message = error instanceof Error ? error.message : String(error);
    await dialogs.alert(`Error ingresando redireccion: ${code}\n${message}\n`);
    return false;
  }
}

export const DEVICE_ONLY_TEXT =
  'El Gps esta en modo solo dispositivo,seleccione el modo precisión alta o ahorro de bateria y vuelva a guardar';
export const LOCATION_OFF_TEXT =
  'Por favor encienda la ubicación y seleccione el modo precisión alta o ahorro de bateria y vuelva a guardar';

/**
 * Refuses device-only and off: alert, location settings, then the refusal page.
 * A failing diagnostics service passes silently.
 */
export async function checkLocationMode(
  deps: { locationMode: LocationModeService; dialogs: Dialogs; deviceReady: Promise<void> },
  refusalPage: string,
  open: (page: string) => void,
): Promise<boolean> {
  await deps.deviceReady;
  let mode: string;
  try {
    mode = await deps.locationMode.mode();
  } catch {
    return true;
  }
  if (mode !== 'device_only' && mode !== 'off') return true;
  await deps.dialogs.alert(mode === 'device_only' ? DEVICE_ONLY_TEXT : LOCATION_OFF_TEXT);
  await deps.locationMode.openSettings().catch(() => {});
  open(refusalPage);
  return false;
}

export type DutyPlatform = Pick<Platform, 'store' | 'db' | 'dialogs' | 'locationMode' | 'deviceReady'>;

/** The duties as the router runs them (handed to it at boot). */
export const showDuties = { loginGuardPasses, writeResumePoint, checkLocationMode };
