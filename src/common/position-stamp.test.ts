/*
 * Runs takePositionStamp and addressText against the in-memory platform, with its position,
 * geocoder and network answers set by hand. A stamp is built in sequence, the fix first, then the
 * geocoder, then the IP look-ups, and the tests stop that sequence at different steps to pin what
 * the result still carries. Each stamp test creates its own platform, so a changed answer does not
 * reach the next one.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import type { ReverseGeocoder } from '../platform/types';
import { addressText, takePositionStamp } from './position-stamp';

const place = {
  locality: 'Medellín',
  subLocality: '',
  thoroughfare: 'Calle 10',
  subThoroughfare: '43-20',
  postalCode: '050021',
};

describe('position stamp', () => {
  it('asks one high-accuracy fix and stamps the first geocoder result and the Wi-Fi address', async () => {
    const p = await createMemoryPlatform();
    p.position.fix = { latitude: 6.2442, longitude: -75.5812, accuracy: 12.5, timestamp: 1767000000123 };
    // The second result differs in locality and postal code, so taking the wrong entry would
    // change both direccion and codigopostal.
    p.geocoder.results = [
      { ...place, subLocality: 'El Poblado' },
      { ...place, locality: 'Otra', postalCode: '1' },
    ];
    const asked: number[][] = [];
    const geocoder: ReverseGeocoder = {
      reverse: (latitude, longitude, maxResults) => {
        asked.push([latitude, longitude, maxResults]);
        return p.geocoder.reverse();
      },
    };
    const stamp = await takePositionStamp({ ...p, geocoder });
    expect(p.position.requests).toEqual([{ enableHighAccuracy: true, timeout: 15000, maximumAge: 600000 }]);
    expect(asked).toEqual([[6.2442, -75.5812, 5]]);
    expect(p.position.watches).toBe(0);
    expect(stamp).toEqual({
      latitud: '6.2442',
      longitud: '-75.5812',
      exactitud: '12.5',
      fechahoraposicion: '1767000000123',
      direccion: 'Medellín El Poblado,Calle 10 43-20',
      codigopostal: '050021',
      ip: '192.168.1.34',
    });
  });

  it('gives nothing without a fix', async () => {
    const p = await createMemoryPlatform();
    p.position.fix = { code: 3, message: 'Timeout expired' };
    expect(await takePositionStamp(p)).toBeNull();
  });

  // A rejection and a silence both become undefined inside within, and an empty list has no first
  // entry, so the three rows meet in the same early return.
  it.each([
    ['fails', () => Promise.reject(new Error('no coverage'))],
    ['finds nothing', () => Promise.resolve([])],
    ['never answers', () => new Promise<never>(() => {})],
  ])(
    'goes on with the position alone when the geocoder %s: address, postal code and IP empty, the IP not asked',
    async (_name, reverse) => {
      const p = await createMemoryPlatform();
      p.geocoder.reverse = reverse;
      p.network.wifi = null;
      const asked: string[] = [];
      const network = {
        wifiIp: () => {
          asked.push('wifi');
          return p.network.wifiIp();
        },
        carrierIp: () => {
          asked.push('carrier');
          return p.network.carrierIp();
        },
      };
      // With the default of 10000 ms the silent row would outlast Vitest's own default limit for
      // one test.
      const stamp = await takePositionStamp({ ...p, network }, { lookupTimeoutMs: 20 });
      expect(stamp).toMatchObject({ latitud: '6.2', direccion: '', codigopostal: '', ip: '' });
      expect(asked).toEqual([]);
    },
  );

  it('leaves the IP empty when neither address answers in time', async () => {
    const p = await createMemoryPlatform();
    // The two IP look-ups run one after the other, each with its own 20 ms, so a silent Wi-Fi
    // look-up uses up its limit before the carrier is asked.
    p.network.wifiIp = () => new Promise<never>(() => {});
    p.network.carrier = null;
    expect((await takePositionStamp(p, { lookupTimeoutMs: 20 }))?.ip).toBe('');
  });

  // Fields are joined untrimmed: 'Cra 1 ' plus the fixed blank plus an empty number ends in two
  // blanks.
  it.each([
    [place, 'Medellín,Calle 10 43-20'],
    [{ ...place, subLocality: 'Laureles' }, 'Medellín Laureles,Calle 10 43-20'],
    [{ locality: 'Bogotá', thoroughfare: 'Calle 10' }, 'Bogotá,Calle 10 '],
    [{ ...place, locality: 'Bogotá', subThoroughfare: null }, 'Bogotá,Calle 10 '],
    [{ locality: 'Bogotá' }, 'Bogotá, '],
    [{ ...place, thoroughfare: '', subThoroughfare: '' }, 'Medellín, '],
    [{ locality: undefined, thoroughfare: 'Calle 10', subThoroughfare: '5-20' }, ',Calle 10 5-20'],
    [{ locality: ' Cali ', thoroughfare: 'Cra 1 ' }, ' Cali ,Cra 1  '],
    [{}, ', '],
  ])('address of %j is "%s"', (result, expected) => {
    expect(addressText(result as Partial<typeof place>)).toBe(expected);
  });
});
