// The small parts of Web Bluetooth, WebUSB and Web Serial the transports use, typed here because
// TypeScript's DOM library has none of them. The tests' fakes implement the same shapes.

export interface BluetoothCharacteristic {
  readonly uuid: string;
  /**
   * Tells which of the two write methods below the characteristic supports.
   */
  readonly properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}

export interface BluetoothService {
  getCharacteristics(): Promise<BluetoothCharacteristic[]>;
}

export interface BluetoothGattServer {
  readonly connected: boolean;
  connect(): Promise<BluetoothGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<BluetoothService>;
}

export interface BluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  /**
   * Optional, so callers have to handle a device that offers no GATT server.
   */
  readonly gatt?: BluetoothGattServer;
}

export interface BluetoothRequestOptions {
  /**
   * Each filter matches either by advertised services or by the start of the name; a device needs
   * to match just one of them.
   */
  filters: ({ services: string[] } | { namePrefix: string })[];
  /**
   * Web Bluetooth grants access only to services named in a filter or listed here, so a device
   * matched by name alone needs its services listed.
   */
  optionalServices: string[];
}

export interface BluetoothApi {
  requestDevice(options: BluetoothRequestOptions): Promise<BluetoothDevice>;
  /**
   * Optional, unlike its USB counterpart: callers must test for it before looking up remembered
   * devices.
   */
  getDevices?(): Promise<BluetoothDevice[]>;
}

export interface UsbEndpoint {
  readonly endpointNumber: number;
  readonly direction: 'in' | 'out';
  readonly type: 'bulk' | 'interrupt' | 'isochronous';
}

export interface UsbAlternate {
  /**
   * An interface can offer several settings with different endpoints, of which one is active at a
   * time.
   */
  readonly alternateSetting: number;
  readonly interfaceClass: number;
  readonly endpoints: UsbEndpoint[];
}

export interface UsbInterface {
  readonly interfaceNumber: number;
  readonly alternates: UsbAlternate[];
}

export interface UsbDevice {
  readonly vendorId: number;
  readonly productId: number;
  /**
   * Many devices carry no serial number, so code that builds an id from it needs a fallback.
   */
  readonly serialNumber?: string;
  readonly productName?: string;
  readonly manufacturerName?: string;
  readonly opened: boolean;
  /**
   * Null until a configuration is selected; no interfaces can be read before then.
   */
  readonly configuration: { interfaces: UsbInterface[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(n: number): Promise<void>;
  selectAlternateInterface(n: number, alternate: number): Promise<void>;
  releaseInterface(n: number): Promise<void>;
  /**
   * A stall resolves with that status and does not reject, so callers must check the status as
   * well as catch errors. bytesWritten may be less than was offered.
   */
  transferOut(
    endpoint: number,
    data: BufferSource,
  ): Promise<{ status: 'ok' | 'stall' | 'babble'; bytesWritten: number }>;
  /**
   * The data may be absent, so test for it before reading.
   */
  controlTransferIn(
    setup: { requestType: 'class'; recipient: 'interface'; request: number; value: number; index: number },
    length: number,
  ): Promise<{ status: 'ok' | 'stall' | 'babble'; data?: DataView }>;
  clearHalt(direction: 'in' | 'out', endpoint: number): Promise<void>;
}

export interface UsbApi extends EventTarget {
  requestDevice(options: { filters: { classCode?: number; vendorId?: number }[] }): Promise<UsbDevice>;
  getDevices(): Promise<UsbDevice[]>;
}

export interface SerialPortInfo {
  /**
   * All three are optional: a USB port gives the vendor and product numbers, a Bluetooth one its
   * service class, and other ports may give none.
   */
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: string | number;
}

export interface SerialPort {
  /**
   * Null while the port is closed; the serial transport relies on this to tell whether it is open.
   */
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): SerialPortInfo;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}

export interface SerialApi extends EventTarget {
  /**
   * Ports with a custom Bluetooth service class are offered only if that class is listed here.
   */
  requestPort(options?: { allowedBluetoothServiceClassIds?: string[] }): Promise<SerialPort>;
  getPorts(): Promise<SerialPort[]>;
}

/** The browser's device APIs, each missing where this browser or page has none. */
export interface WebDeviceApis {
  bluetooth?: BluetoothApi;
  usb?: UsbApi;
  serial?: SerialApi;
}

export function browserDeviceApis(): WebDeviceApis {
  // The empty object covers runtimes with no navigator, where the three APIs then come out
  // undefined instead of the lookup throwing.
  const nav = (globalThis.navigator ?? {}) as unknown as WebDeviceApis;
  return { bluetooth: nav.bluetooth, usb: nav.usb, serial: nav.serial };
}
