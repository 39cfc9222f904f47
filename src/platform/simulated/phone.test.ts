/*
 * Checks that the simulated services ask for their settings at each answer instead of copying them
 * when built. One reader is shared by all five: the test questions them under the first settings,
 * swaps the object behind the reader and questions the same instances again.
 */
import { describe, expect, it } from 'vitest';
import {
  SimulatedBluetooth,
  SimulatedDevice,
  SimulatedGeocoder,
  SimulatedLocationMode,
  SimulatedNetwork,
  type SimulatedPhoneSettings,
} from './phone';

const base: SimulatedPhoneSettings = {
  locationMode: 'battery_saving',
  imei: '111',
  uuid: 'u-1',
  address: {
    locality: 'Cali',
    subLocality: 'Centro',
    thoroughfare: 'Calle 5',
    subThoroughfare: '1-2',
    postalCode: '760001',
  },
  wifiIp: null,
  carrierIp: '10.0.0.9',
  bluetoothEnabled: true,
  pairedDevices: [{ name: 'P', address: 'AA' }],
  failingPrinters: ['AA'],
};

describe('simulated phone', () => {
  it('answers from the settings it is handed, read again at each answer', async () => {
    let now = base;
    // Reads the variable, not the object it held at first, so the assignment further down reaches
    // services already built.
    const phone = () => now;
    const mode = new SimulatedLocationMode(phone);
    const device = new SimulatedDevice(phone);
    const geocoder = new SimulatedGeocoder(phone);
    const network = new SimulatedNetwork(phone);
    const bluetooth = new SimulatedBluetooth(phone);
    expect(await mode.mode()).toBe('battery_saving');
    expect([await device.imei(), await device.uuid()]).toEqual(['111', 'u-1']);
    expect((await geocoder.reverse(0, 0, 5))[0].locality).toBe('Cali');
    await expect(network.wifiIp()).rejects.toThrow();
    expect(await network.carrierIp()).toBe('10.0.0.9');
    // The address is paired and Bluetooth is on; the list of failing printers alone causes the
    // refusal.
    await expect(bluetooth.connect('AA')).rejects.toThrow('Unable to connect to device');

    // Spreading `base` keeps "AA" paired, so emptying `failingPrinters` is enough for it to
    // connect.
    now = { ...base, locationMode: 'off', imei: '222', address: null, wifiIp: '192.168.0.2', failingPrinters: [] };
    expect(await mode.mode()).toBe('off');
    expect(await device.imei()).toBe('222');
    await expect(geocoder.reverse(0, 0, 5)).rejects.toThrow();
    expect(await network.wifiIp()).toBe('192.168.0.2');
    await expect(bluetooth.connect('AA')).resolves.toBeUndefined();
  });
});
