import { useEffect } from 'react';
import { useController } from '../../state/controller';
import {
  KIND_LABEL,
  PAPER_DOTS,
  PAPER_DOTS_80MM,
  type PaperDots,
  PRINTER_KINDS,
  PrinterController,
} from '../../state/printer_controller';
import { AppBar } from '../../ui/app_bar';
import './printer.css';

const PAPERS: readonly { dots: PaperDots; label: string }[] = [
  { dots: PAPER_DOTS, label: '58 mm (384 dots)' },
  { dots: PAPER_DOTS_80MM, label: '80 mm (576 dots)' },
];

const KIND_HINT = {
  virtual: 'Receipts show on screen as a paper strip.',
  bluetooth: 'A Bluetooth (BLE) receipt printer.',
  usb: 'A printer on a USB cable.',
  serial: 'A serial port: a USB-serial cable, or the Bluetooth serial port of a terminal’s built-in printer.',
} as const;

function Connection({ controller }: { controller: PrinterController }) {
  const kind = controller.kind;
  if (kind === 'virtual') return null;
  const missing = controller.unavailable(kind);
  if (missing) return <p className="printer-note printer-warning">{missing}</p>;
  const device = controller.device;
  const state = controller.connected
    ? `Connected to ${device?.name ?? 'the printer'}.`
    : device
      ? controller.reconnects
        ? `${device.name} is remembered: the next print connects to it. If it cannot, tap Connect.`
        : `${device.name} was used before: this browser cannot reopen it by itself, so tap Connect after each start.`
      : `No ${KIND_LABEL[kind]} printer yet: switch it on and tap Connect.`;
  return (
    <>
      <p className="printer-note">{state}</p>
      <button
        type="button"
        className="printer-button"
        disabled={controller.connecting}
        onClick={() => void controller.connect()}
      >
        {controller.connecting ? 'Connecting…' : 'Connect'}
      </button>
    </>
  );
}

export function PrinterScreen() {
  const controller = useController(PrinterController);
  // The link may have dropped since the screen was last drawn.
  useEffect(() => controller.update(), [controller]);
  return (
    <>
      <AppBar title="Printer" />
      <main className="screen-body printer-body">
        {controller.onlyVirtual && (
          <p className="printer-note printer-warning" role="note">
            This browser cannot reach receipt printers (no Web Bluetooth, WebUSB or Web Serial, or the page is
            not on https). Receipts print on the virtual printer on screen.
          </p>
        )}
        <fieldset className="printer-group">
          <legend>Printer</legend>
          {PRINTER_KINDS.map((kind) => (
            <label key={kind} className="printer-option">
              <input
                type="radio"
                name="printer-kind"
                aria-label={KIND_LABEL[kind]}
                aria-describedby={`printer-kind-${kind}`}
                checked={controller.kind === kind}
                onChange={() => controller.chooseKind(kind)}
              />
              <span>
                <strong>{KIND_LABEL[kind]}</strong>
                <small id={`printer-kind-${kind}`}>
                  {controller.unavailable(kind) ? 'Not in this browser' : KIND_HINT[kind]}
                </small>
              </span>
            </label>
          ))}
        </fieldset>
        <Connection controller={controller} />
        <fieldset className="printer-group">
          <legend>Paper width</legend>
          {PAPERS.map((p) => (
            <label key={p.dots} className="printer-option">
              <input
                type="radio"
                name="paper-width"
                checked={controller.paperDots === p.dots}
                onChange={() => controller.setPaper(p.dots)}
              />
              <span>
                <strong>{p.label}</strong>
              </span>
            </label>
          ))}
        </fieldset>
        {controller.kind === 'bluetooth' && (
          <label className="printer-field">
            <span>Bytes per Bluetooth write (20 to 512)</span>
            <input
              type="number"
              inputMode="numeric"
              min={20}
              max={512}
              defaultValue={controller.chunkSize}
              onBlur={(e) => controller.setChunkSize(Number(e.target.value))}
            />
          </label>
        )}
        <button
          type="button"
          className="printer-button"
          disabled={controller.testing}
          onClick={() => void controller.testPrint()}
        >
          {controller.testing ? 'Printing…' : 'Test print'}
        </button>
        <p
          className={controller.message?.error ? 'printer-note printer-warning' : 'printer-note'}
          role="status"
        >
          {controller.message?.text ?? ''}
        </p>
      </main>
    </>
  );
}
