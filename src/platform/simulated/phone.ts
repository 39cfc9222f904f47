// Stand-ins for what only the phone has. Each answers as the `phone` settings say, so a
// demo or a test chooses what the phone reports; the defaults are a working phone. The boot
// hands them the settings as a reader, so a setting changed at run time is the next answer.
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

export interface SimulatedPhoneSettings {
  locationMode: 'high_accuracy' | 'battery_saving' | 'device_only' | 'off' | 'error';
  imei: string;
  uuid: string;
  /** Reverse geocoder answer; `null` makes it fail. */
  address: {
    locality: string;
    subLocality: string;
    thoroughfare: string;
    subThoroughfare: string;
    postalCode: string;
  } | null;
  wifiIp: string | null;
  carrierIp: string | null;
  bluetoothEnabled: boolean;
  pairedDevices: { name: string; address: string }[];
  /** Addresses whose connection fails. */
  failingPrinters: string[];
}

/** What the simulated phone answers now. */
export type PhoneSettings = () => SimulatedPhoneSettings;

export class SimulatedLocationMode implements LocationModeService {
  constructor(private readonly phone: PhoneSettings) {}
  settingsOpened = 0;
  async mode(): Promise<LocationMode> {
    const mode = this.phone().locationMode;
    if (mode === 'error') throw new Error('Diagnóstico de ubicación no disponible');
    return mode;
  }
  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

export class SimulatedDevice implements DeviceIdentity {
  constructor(private readonly phone: PhoneSettings) {}
  async imei(): Promise<string> {
    return this.phone().imei;
  }
  async uuid(): Promise<string> {
    return this.phone().uuid;
  }
}

export class SimulatedGeocoder implements ReverseGeocoder {
  constructor(private readonly phone: PhoneSettings) {}
  async reverse(_latitude: number, _longitude: number, maxResults: number): Promise<GeocodedAddress[]> {
    const address = this.phone().address;
    if (!address) throw new Error('Servicio de direcciones no disponible');
    return [address].slice(0, Math.max(0, maxResults));
  }
}

export class SimulatedNetwork implements NetworkAddresses {
  constructor(private readonly phone: PhoneSettings) {}
  async wifiIp(): Promise<string> {
    const ip = this.phone().wifiIp;
    if (!ip) throw new Error('Sin Wi-Fi');
    return ip;
  }
  async carrierIp(): Promise<string> {
    const ip = this.phone().carrierIp;
    if (!ip) throw new Error('Sin red móvil');
    return ip;
  }
}

export class SimulatedBluetooth implements BluetoothSerial {
  constructor(private readonly phone: PhoneSettings) {}
  async isEnabled(): Promise<boolean> {
    return this.phone().bluetoothEnabled;
  }
  async list(): Promise<PairedDevice[]> {
    if (!this.phone().bluetoothEnabled) throw new Error('Bluetooth apagado');
    return this.phone().pairedDevices;
  }
  async connect(address: string): Promise<void> {
    const p = this.phone();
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
