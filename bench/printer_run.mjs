import { chromium } from '@playwright/test';

// The sample receipt over Bluetooth: Chromium's Bluetooth emulation plays a printer with the common
// printer service and answers each write, as a printer does; the page prints through the app's own
// printer and transport code. Web Bluetooth needs its switch on Linux.
export async function bluetoothPrint(executablePath, benchUrl) {
  const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
  const WRITE = '00002af1-0000-1000-8000-00805f9b34fb';
  const address = '09:09:09:09:09:03';
  const ble = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--enable-experimental-web-platform-features'],
  });
  try {
    const page = await (
      await ble.newContext({
        viewport: { width: 720, height: 1280 },
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      })
    ).newPage();
    const central = await ble.newBrowserCDPSession();
    const tab = await page.context().newCDPSession(page);
    await central.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await central.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name: 'Bench printer',
      manufacturerData: [],
      knownServiceUuids: [SERVICE],
    });
    const { serviceId } = await central.send('BluetoothEmulation.addService', {
      address,
      serviceUuid: SERVICE,
    });
    const { characteristicId } = await central.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: WRITE,
      properties: { write: true, writeWithoutResponse: true },
    });
    central.on('BluetoothEmulation.gattOperationReceived', (e) => {
      central
        .send('BluetoothEmulation.simulateGATTOperationResponse', { address, type: e.type, code: 0 })
        .catch(() => {});
    });
    central.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
      if (e.type === 'write' && e.writeType !== 'write-without-response')
        central
          .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
            characteristicId,
            type: 'write',
            code: 0,
          })
          .catch(() => {});
    });
    await tab.send('DeviceAccess.enable');
    const chosen = new Set();
    tab.on('DeviceAccess.deviceRequestPrompted', (e) => {
      if (chosen.has(e.id) || e.devices.length === 0) return;
      chosen.add(e.id);
      tab.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: e.devices[0].id }).catch(() => {});
    });
    await page.goto(`${benchUrl}printer.html`);
    await page.click('#connect');
    await page.evaluate(() => window.printerBench.connected);
    const prints = [];
    // The first print also loads the fonts, as the amount screen's warm-up would; it is left out.
    for (let i = 0; i < 4; i++) {
      await page.click('#print');
      await page.waitForFunction((n) => window.printerBench.prints.length > n, i, { timeout: 60_000 });
      prints.push(await page.evaluate((n) => window.printerBench.prints[n], i));
    }
    const failed = prints.find((p) => !p.ok);
    if (failed) throw new Error(failed.message);
    return prints.slice(1);
  } finally {
    await ble.close();
  }
}
