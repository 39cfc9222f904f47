// Where and when a document was sent: one position fix, its street address and postal code,
// and the phone's IP address.
//
//   takePositionStamp(services, options?) → PositionStamp, or null without a fix
//   addressText(result) → "Locality SubLocality,Street Number" (an absent part is empty text)
//   NO_FIX_TEXT  the alert a document screen shows when there is no fix
//
// One fix is asked per call (no watch is left running). The geocoder and the IP look-up each
// have a time-out, and a failing, empty or silent geocoder never holds up the send: the stamp
// then carries the position alone, with the address, postal code and IP empty (the IP is read
// only after an address was found).
import type { GeocodedAddress, NetworkAddresses, PositionService, ReverseGeocoder } from '../platform/types';

export const NO_FIX_TEXT =
  'Por favor verifique que la Ubicación este encendida y en modo alta precision o ahorro de energia';

/** The stamp as the texts that go into the header's columns. */
export interface PositionStamp {
  latitud: string;
  longitud: string;
  exactitud: string;
  /** Time of the fix, milliseconds since the epoch, as decimal text. */
  fechahoraposicion: string;
  direccion: string;
  codigopostal: string;
  ip: string;
}

export interface StampServices {
  position: PositionService;
  geocoder: ReverseGeocoder;
  network: NetworkAddresses;
}

export interface StampOptions {
  /** Time-out of the fix (document screens: 15000 ms). */
  fixTimeoutMs?: number;
  /** A fix the phone already holds is accepted up to this age. */
  maximumAgeMs?: number;
  /** Time-out of the geocoder and of each IP look-up. */
  lookupTimeoutMs?: number;
}

export const DOCUMENT_FIX_TIMEOUT_MS = 15000;
export const DOCUMENT_FIX_MAXIMUM_AGE_MS = 600000;
const LOOKUP_TIMEOUT_MS = 10000;

const part = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** A geocoder field as it comes; absent (or not text) is empty, never "undefined". */
const given = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The locality, a blank and the sub-locality when there is one, then "," and the street, a
 * blank and the house number: the server reads the address by these places, so the comma
 * and the blank after the street are always there ("Bogotá, " for a locality alone).
 */
export function addressText(result: Partial<GeocodedAddress>): string {
  const subLocality = given(result.subLocality);
  const place = given(result.locality) + (subLocality !== '' ? ` ${subLocality}` : '');
  return `${place},${given(result.thoroughfare)} ${given(result.subThoroughfare)}`;
}

/** Resolves with the work's value, or undefined when it fails or outlasts the time-out. */
function within<T>(work: () => Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    let started: Promise<T>;
    try {
      started = work();
    } catch {
      clearTimeout(timer);
      resolve(undefined);
      return;
    }
    started.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

async function deviceIp(network: NetworkAddresses, ms: number): Promise<string> {
  const wifi = part(await within(() => network.wifiIp(), ms));
  if (wifi) return wifi;
  return part(await within(() => network.carrierIp(), ms));
}

export async function takePositionStamp(
  services: StampServices,
  options: StampOptions = {},
): Promise<PositionStamp | null> {
  const lookupMs = options.lookupTimeoutMs ?? LOOKUP_TIMEOUT_MS;
  let fix: Awaited<ReturnType<PositionService['current']>>;
  try {
    fix = await services.position.current({
      enableHighAccuracy: true,
      timeout: options.fixTimeoutMs ?? DOCUMENT_FIX_TIMEOUT_MS,
      maximumAge: options.maximumAgeMs ?? DOCUMENT_FIX_MAXIMUM_AGE_MS,
    });
  } catch {
    return null;
  }
  const position = {
    latitud: String(fix.latitude),
    longitud: String(fix.longitude),
    exactitud: String(fix.accuracy),
    fechahoraposicion: String(fix.timestamp),
  };
  const results = await within(() => services.geocoder.reverse(fix.latitude, fix.longitude, 5), lookupMs);
  const first = Array.isArray(results) ? results[0] : undefined;
  if (!first) return { ...position, direccion: '', codigopostal: '', ip: '' };
  return {
    ...position,
    direccion: addressText(first),
    codigopostal: part(first.postalCode),
    ip: await deviceIp(services.network, lookupMs),
  };
}
