// Stand-ins for what only the phone has. Each answers as the `phone` settings say, so a
// demo or a test chooses what the phone reports; the defaults are a working phone.
import { settings } from '../../common/settings';
import type {
  AppOpener,
  BluetoothSerial,
  DeviceIdentity,
  GeocodedAddress,
  LocationMode,
  LocationModeService,
  NetworkAddresses,
  PairedDevice,
  ReverseGeocoder,
} from '../types';

const phone = () => settings().phone;

export class SimulatedLocationMode implements LocationModeService {
  settingsOpened = 0;
  async mode(): Promise<LocationMode> {
    const mode = phone().locationMode;
    if (mode === 'error') throw new Error('Diagnóstico de ubicación no disponible');
    return mode;
  }
  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

export class SimulatedDevice implements DeviceIdentity {
  async imei(): Promise<string> {
    return phone().imei;
  }
  async uuid(): Promise<string> {
    return phone().uuid;
  }
}

export class SimulatedGeocoder implements ReverseGeocoder {
  async reverse(_latitude: number, _longitude: number, maxResults: number): Promise<GeocodedAddress[]> {
    const address = phone().address;
    if (!address) throw new Error('Servicio de direcciones no disponible');
    return [address].slice(0, Math.max(0, maxResults));
  }
}

export class SimulatedNetwork implements NetworkAddresses {
  async wifiIp(): Promise<string> {
    const ip = phone().wifiIp;
    if (!ip) throw new Error('Sin Wi-Fi');
    return ip;
  }
  async carrierIp(): Promise<string> {
    const ip = phone().carrierIp;
    if (!ip) throw new Error('Sin red móvil');
    return ip;
  }
}

export class SimulatedBluetooth implements BluetoothSerial {
  async isEnabled(): Promise<boolean> {
    return phone().bluetoothEnabled;
  }
  async list(): Promise<PairedDevice[]> {
    if (!phone().bluetoothEnabled) throw new Error('Bluetooth apagado');
    return phone().pairedDevices;
  }
  async connect(address: string): Promise<void> {
    const p = phone();
    if (
      !p.bluetoothEnabled ||
      p.failingPrinters.includes(address) ||
      !p.pairedDevices.some((d) => d.address === address)
    ) {
      throw new Error('Unable to connect to device');
    }
  }
}

/** Opens addresses as the phone would hand them to other apps; in a browser, a new window. */
export class SimulatedApps implements AppOpener {
  readonly opened: string[] = [];
  async open(address: string): Promise<void> {
    this.opened.push(address);
    if (typeof window !== 'undefined' && /^(mailto:|https?:)/.test(address)) window.open(address, '_blank');
  }
}
