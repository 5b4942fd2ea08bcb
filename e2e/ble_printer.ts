import type { Browser, CDPSession, Page } from '@playwright/test';

// A BLE receipt printer simulated by Chromium's own Bluetooth emulation (DevTools protocol), so the
// app's Web Bluetooth code runs unchanged against it: the chooser is answered through the protocol,
// every write the page makes arrives here and is answered like a printer answers a write request.

export const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
export const PRINTER_WRITE = '00002af1-0000-1000-8000-00805f9b34fb';

/** Chromium hides Web Bluetooth on Linux behind this switch; Chrome on Android has it on. */
export const WEB_BLUETOOTH_FLAG = '--enable-experimental-web-platform-features';

let lastCentral: CDPSession | undefined;

export class SimulatedBlePrinter {
  received: number[] = [];
  writes = 0;
  /** The write at which the printer drops the link (switched off), once. */
  dropAtWrite: number | undefined;
  private dropped = false;
  private held: (() => void)[] | undefined;
  private readonly chosen = new Set<string>();

  private constructor(
    private readonly central: CDPSession,
    readonly address: string,
    private characteristicId = '',
  ) {}

  static async start(
    page: Page,
    name = 'MPT-II',
    address = '09:09:09:09:09:01',
  ): Promise<SimulatedBlePrinter> {
    const browser = page.context().browser() as Browser;
    const central = await browser.newBrowserCDPSession();
    const tab = await page.context().newCDPSession(page);
    const printer = new SimulatedBlePrinter(central, address);
    // The emulation is the browser's and belongs to the session that turned it on: a test before this
    // one in the same browser left its own on, with its printer, and this one starts again empty.
    await lastCentral?.send('BluetoothEmulation.disable').catch(() => undefined);
    await lastCentral?.detach().catch(() => undefined);
    lastCentral = central;
    await central.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await central.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name,
      manufacturerData: [],
      knownServiceUuids: [PRINTER_SERVICE],
    });
    await printer.addPrinterService();
    central.on('BluetoothEmulation.gattOperationReceived', (e) => {
      void (async () => {
        // The emulation forgets a peripheral's services when its link drops: a printer that comes back
        // offers them again.
        if (e.type === 'connection' && printer.dropped) {
          printer.dropped = false;
          await printer.addPrinterService();
        }
        await central.send('BluetoothEmulation.simulateGATTOperationResponse', {
          address,
          type: e.type,
          code: 0,
        });
      })().catch(() => {});
    });
    central.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
      if (e.type !== 'write') return;
      printer.onWrite(Buffer.from(e.data ?? '', 'base64'), e.writeType !== 'write-without-response');
    });
    // The device chooser: the printer is picked as soon as it is listed.
    await tab.send('DeviceAccess.enable');
    tab.on('DeviceAccess.deviceRequestPrompted', (e) => {
      if (printer.chosen.has(e.id) || e.devices.length === 0) return;
      printer.chosen.add(e.id);
      void tab.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: e.devices[0]!.id }).catch(() => {});
    });
    return printer;
  }

  private async addPrinterService(): Promise<void> {
    const { serviceId } = await this.central.send('BluetoothEmulation.addService', {
      address: this.address,
      serviceUuid: PRINTER_SERVICE,
    });
    const { characteristicId } = await this.central.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: PRINTER_WRITE,
      properties: { write: true, writeWithoutResponse: true },
    });
    this.characteristicId = characteristicId;
  }

  private answer(code: number): Promise<unknown> {
    return this.central
      .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: this.characteristicId,
        type: 'write',
        code,
      })
      .catch(() => {});
  }

  private onWrite(data: Buffer, withResponse: boolean): void {
    if (this.dropped) {
      void this.answer(0x0e);
      return;
    }
    // The printer goes off during this write: it fails, and the link drops. (Chromium 156's emulation
    // holds a disconnection back while a write awaits its answer, so the write is failed first.)
    if (this.dropAtWrite === this.writes + 1) {
      this.dropAtWrite = undefined;
      this.dropped = true;
      void this.answer(0x0e).then(() =>
        this.central
          .send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address })
          .catch(() => {}),
      );
      return;
    }
    this.writes++;
    this.received.push(...data);
    if (!withResponse) return;
    if (this.held) this.held.push(() => void this.answer(0));
    else void this.answer(0);
  }

  /** Stops answering writes, as a busy printer does, until release. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const r of held) r();
  }

  /** Forgets what arrived so far. */
  clear(): void {
    this.received = [];
    this.writes = 0;
  }
}
