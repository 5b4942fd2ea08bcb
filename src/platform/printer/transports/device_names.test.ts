import { describe, expect, it } from 'vitest';
import { message } from '../../../domain/messages/message';
import { printerName, usbSerialName } from './device_names';

describe('printerName', () => {
  it.each([
    ['Bluetooth printer', message('Bluetooth printer')],
    ['USB printer', message('USB printer')],
    ['Bluetooth serial printer', message('Bluetooth serial printer')],
    ['Serial printer', message('Serial printer')],
    [usbSerialName('1a86:7523'), message('Serial printer (USB {id})', { id: '1a86:7523' })],
    // A printer's own name stays as it is, even one that reads like a text of the app's.
    ['Printer', 'Printer'],
    ['POS58 Printer', 'POS58 Printer'],
    ['Epson USB printer', 'Epson USB printer'],
    ['Serial printer (USB 1a86)', 'Serial printer (USB 1a86)'],
  ])('names %j as %j', (kept, said) => {
    expect(printerName(kept)).toEqual(said);
  });
});
