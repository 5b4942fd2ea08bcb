/*
 * Runs the Bluetooth transport against a fake device that has one service with one characteristic.
 * The fake records each write with its kind and bytes, and each chooser request, so the tests can
 * check service lookup, chunking and the choice of write method without a browser.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothTransport, clampChunk, PRINTER_SERVICES } from './bluetooth';
import type { BluetoothApi, BluetoothCharacteristic, BluetoothDevice } from './web_device_apis';

// The browser side is exercised for real in e2e/printer_bluetooth.e2e.ts (Chromium's Bluetooth
// emulation); this fake covers what the emulation cannot vary: services, write kinds, chunk sizes.
function fakeDevice(service: string, props: { write: boolean; writeWithoutResponse: boolean }) {
  const writes: { kind: string; bytes: number[] }[] = [];
  const characteristic: BluetoothCharacteristic = {
    uuid: 'any-writable',
    properties: props,
    writeValueWithResponse: async (v) => {
      // Copied into a plain array, so the record holds just this chunk and compares by value.
      writes.push({ kind: 'with', bytes: [...new Uint8Array(v as ArrayBuffer)] });
    },
    writeValueWithoutResponse: async (v) => {
      writes.push({ kind: 'without', bytes: [...new Uint8Array(v as ArrayBuffer)] });
    },
  };
  const server = {
    connected: false,
    async connect() {
      // The transport reads this flag through the device's gatt before it sends, so connecting has
      // to set it.
      server.connected = true;
      return server;
    },
    disconnect() {
      server.connected = false;
    },
    async getPrimaryService(uuid: string) {
      // An unknown service rejects, which the transport's search takes as a cue to try the next
      // one.
      if (uuid !== service)
        throw Object.assign(new Error('No Services matching UUID'), { name: 'NotFoundError' });
      return { getCharacteristics: async () => [characteristic] };
    },
  };
  // A real EventTarget, because the transport listens on the device for its disconnect event.
  const device = Object.assign(new EventTarget(), {
    id: 'dev1',
    name: 'RPP02N',
    gatt: server,
  }) as BluetoothDevice;
  const requests: unknown[] = [];
  const api: BluetoothApi = {
    async requestDevice(options) {
      requests.push(options);
      return device;
    },
  };
  return { api, writes, requests };
}

describe('BluetoothTransport', () => {
  it('writes with response in chunks of the size set, on whichever known printer service the device has', async () => {
    // The third service is found only after two failed lookups, and as the fake's characteristic
    // has no known write UUID, the first writable one is taken. With both write kinds offered, the
    // one with response wins.
    const { api, writes } = fakeDevice(PRINTER_SERVICES[2]!.service, {
      write: true,
      writeWithoutResponse: true,
    });
    const t = new BluetoothTransport(api);
    t.setChunkSize(100);
    expect(await t.choose()).toEqual({ id: 'dev1', name: 'RPP02N' });
    // The values 0 to 249 are all different, so a lost, repeated or reordered chunk would show
    // when the writes are joined.
    const job = Uint8Array.from({ length: 250 }, (_, i) => i);
    await t.send(job, () => {});
    expect(writes.map((w) => [w.kind, w.bytes.length])).toEqual([
      ['with', 100],
      ['with', 100],
      ['with', 50],
    ]);
    expect(writes.flatMap((w) => w.bytes)).toEqual([...job]);
  });

  it('writes without response to a characteristic that only takes those', async () => {
    const { api, writes } = fakeDevice(PRINTER_SERVICES[0]!.service, {
      write: false,
      writeWithoutResponse: true,
    });
    const t = new BluetoothTransport(api);
    await t.choose();
    // No size is set, so the default of 180 applies: 180 + 180 + 40 = 400.
    await t.send(new Uint8Array(400), () => {});
    expect(writes.map((w) => [w.kind, w.bytes.length])).toEqual([
      ['without', 180],
      ['without', 180],
      ['without', 40],
    ]);
  });

  it('asks the chooser for every known printer service, so it may open them', async () => {
    const { api, requests } = fakeDevice(PRINTER_SERVICES[0]!.service, {
      write: true,
      writeWithoutResponse: false,
    });
    await new BluetoothTransport(api).choose();
    const all = PRINTER_SERVICES.map((s) => s.service);
    // A browser opens only services named in the request, so a printer matched by its name alone
    // needs the full optional list.
    expect(requests).toEqual([
      expect.objectContaining({
        optionalServices: all,
        filters: expect.arrayContaining([{ services: [all[0]] }]),
      }),
    ]);
  });

  // Too small rises to 20 and too large falls to 512; NaN would pass through min and max, so it
  // takes the default.
  it.each([
    [0, 20],
    [180, 180],
    [600, 512],
    [Number.NaN, 180],
  ])('keeps a chunk size of %s within what a characteristic takes: %i', (asked, kept) => {
    expect(clampChunk(asked)).toBe(kept);
  });
});
