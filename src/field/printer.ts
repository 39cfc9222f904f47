// Bluetooth printer choice: list the paired devices, connect to the one tapped and keep its
// address as the single row of `impresora`. Nothing is ever sent to the printer.
import { html } from 'lit';
import { sqlErrorText } from '../common/failures';
import type { ScreenContext } from '../common/screen';
import type { BluetoothSerial, Dialogs, KeyValueStore, PairedDevice, SqlDatabase } from '../platform/types';
import { icon } from '../ui/icons';
import { Popup } from '../ui/popup';

export const BLUETOOTH_OFF = 'El Bluetooth esta apagado, por favor enciendalo!';
export const PRINTER_CONNECTED = 'Impresora conectada';
export const PRINTER_NOT_CONNECTED = 'Impresora no conectada,\nRevise que este encencida y vinculada a su dispositivo';
export const PRINTER_HEADING = 'Seleccione la Impresora';

export interface PrinterDeps {
  bluetooth: BluetoothSerial;
  db: SqlDatabase;
  dialogs: Dialogs;
  store: KeyValueStore;
}

/** The error value of a failed listing as JSON text (an Error reads as its message). */
function errorJson(error: unknown): string {
  const value = error instanceof Error ? error.message : error;
  return JSON.stringify(value ?? null) ?? String(value);
}

async function bluetoothOn(bluetooth: BluetoothSerial): Promise<boolean> {
  try {
    return await bluetooth.isEnabled();
  } catch {
    return false;
  }
}

export interface PrinterList {
  devices: PairedDevice[];
  /** The address stored in `impresora`, or the previous one when the table has no row. */
  stored: string;
}

/**
 * "Agregar Impresora" up to the list: Bluetooth on, the stored address, the paired devices.
 * Undefined when an alert ended the step.
 */
export async function printerList(deps: PrinterDeps, stored: string): Promise<PrinterList | undefined> {
  if (!(await bluetoothOn(deps.bluetooth))) {
    await deps.dialogs.alert(BLUETOOTH_OFF);
    return undefined;
  }
  let address = stored;
  try {
    const rows = await deps.db.transaction((tx) => tx.all('SELECT data FROM impresora'));
    if (rows.length > 0) address = rows[0].data == null ? '' : String(rows[0].data);
  } catch (error) {
    await deps.dialogs.alert(sqlErrorText(error, deps.store));
    return undefined;
  }
  let devices: PairedDevice[];
  try {
    devices = await deps.bluetooth.list();
  } catch (error) {
    await deps.dialogs.alert(errorJson(error));
    return undefined;
  }
  return { devices, stored: address };
}

/** Connect to a device and, once connected, keep its address as the one row of `impresora`. */
export async function connectPrinter(deps: PrinterDeps, address: string): Promise<boolean> {
  deps.dialogs.showBusy();
  try {
    try {
      await deps.bluetooth.connect(address);
    } catch {
      await deps.dialogs.alert(PRINTER_NOT_CONNECTED);
      return false;
    }
    try {
      await deps.db.transaction(async (tx) => {
        await tx.run('DELETE FROM impresora');
        await tx.run('INSERT INTO impresora (id, data) VALUES (?, ?)', ['1', address]);
      });
    } catch (error) {
      await deps.dialogs.alert(sqlErrorText(error, deps.store));
      return false;
    }
    await deps.dialogs.alert(PRINTER_CONNECTED);
    return true;
  } finally {
    // Closed on every outcome, a failed replace included, so the screen never stays covered.
    deps.dialogs.hideBusy();
  }
}

export interface PrinterChoice {
  /** "Agregar Impresora" (the caller closes its side panel first). */
  start(): Promise<void>;
}

/** Puts the printer pop-up `agregarimp` on the screen and returns the entry's action. */
export function hostPrinterChoice(ctx: ScreenContext): PrinterChoice {
  const { platform } = ctx;
  const deps: PrinterDeps = {
    bluetooth: platform.bluetooth,
    db: platform.db,
    dialogs: platform.dialogs,
    store: platform.store,
  };
  let stored = '';
  const popup = new Popup(ctx.root, { id: 'agregarimp', dismissable: false });

  const pick = (address: string) => {
    popup.close();
    void connectPrinter(deps, address);
  };

  const draw = (list: PrinterList) =>
    html`<ul class="ui-listview printer-list" id="verimpresoras">
      <li class="ui-divider printer-heading" style="text-transform:none">${icon('printer', 'ui-entry-icon')} ${PRINTER_HEADING}</li>
      ${list.devices.map((device) => {
        const chosen = device.address === list.stored;
        // The stored printer: light icon, larger text.
        return html`<li class="ui-entry printer-item" data-address=${device.address} ?data-chosen=${chosen}>
          <button type="button" class="ui-entry-btn" @click=${() => pick(device.address)}>
            <span style=${chosen ? 'color:#8fc1f0;display:flex' : 'color:#1f2d3d;display:flex'}>${icon('printer')}</span>
            <span class="ui-entry-main">
              <span class="ui-entry-text" style=${chosen ? 'font-size:1.25em;font-weight:700' : ''}>${device.name}</span>
            </span>
          </button>
        </li>`;
      })}
      <li class="ui-entry printer-close">
        <button type="button" class="ui-entry-btn" @click=${() => popup.close()}>
          <span class="ui-entry-main"><span class="ui-entry-text">Cerrar</span></span>
        </button>
      </li>
    </ul>`;

  return {
    async start() {
      const list = await printerList(deps, stored);
      if (!list || ctx.signal.aborted) return;
      stored = list.stored;
      popup.open({ content: draw(list) });
    },
  };
}
