/*
 * Draws the printer settings and hands every choice to the printer controller, which holds the
 * state: kind, paper, device, connection and last message. The screen reads these back from the
 * controller and keeps no copy, so what is marked as chosen is what the controller accepted. The
 * connection part appears only for a kind that needs a link. Results of connecting and of the test
 * print come back through the controller's fields, not through the promises, which are dropped.
 */
import { useEffect } from 'react';
import { message } from '../../domain/messages/message';
import {
  KIND_LABEL,
  PAPER_DOTS,
  PAPER_DOTS_80MM,
  type PaperDots,
  PRINTER_KINDS,
  type PrinterController,
  type PrinterKind,
  printerName,
} from '../../state/printer_controller';
import { AppBar } from '../../ui/app_bar';
import { type MessageKey, useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import { useController } from '../../ui/use_controller';
import { AmountLimitField } from './amount_limit_field';
import './printer.css';

/**
 * The dots are what the controller stores and compares; the millimetres serve only the label, as
 * in 58 mm (384 dots).
 */
const PAPERS: readonly { dots: PaperDots; width: number }[] = [
  { dots: PAPER_DOTS, width: 58 },
  { dots: PAPER_DOTS_80MM, width: 80 },
];

/**
 * The Record type demands a hint for each printer kind, so a new kind without one does not
 * compile. A hint is shown only while the kind can be reached.
 */
const KIND_HINT: Record<PrinterKind, MessageKey> = {
  virtual: 'Receipts show on screen as a paper strip.',
  bluetooth: 'A Bluetooth (BLE) receipt printer.',
  usb: 'A printer on a USB cable.',
  serial: 'A serial port: a USB-serial cable, or the Bluetooth serial port of a terminal’s built-in printer.',
};

/**
 * The checks run in order: the virtual printer needs no connection and draws nothing, an
 * unreachable kind shows its reason without a button, and only then do the device and its state
 * matter.
 */
function Connection({ controller }: { controller: PrinterController }) {
  const t = useText();
  const kind = controller.kind;
  if (kind === 'virtual') return null;
  const missing = controller.unavailable(kind);
  if (missing) return <p className="printer-note printer-warning">{t(missing)}</p>;
  const device = controller.device;
  // The name goes in as a message rather than as finished text, so it can be put in the reader's
  // language together with the sentence around it.
  const name = device ? printerName(device.name) : message('the printer');
  // A live connection is reported first, then a remembered device, worded by whether the browser
  // can reopen it alone. With neither, Bluetooth gives "No Bluetooth printer yet".
  const state = controller.connected
    ? t('Connected to {name}.', { name })
    : device
      ? controller.reconnects
        ? t('{name} is remembered: the next print connects to it. If it cannot, tap Connect.', { name })
        : t(
            '{name} was used before: this browser cannot reopen it by itself, so tap Connect after each start.',
            { name },
          )
      : t('No {kind} printer yet: switch it on and tap Connect.', { kind: message(KIND_LABEL[kind]) });
  // The button is disabled while connecting, so a second tap cannot start another attempt.
  return (
    <>
      <p className="printer-note">{state}</p>
      <button
        type="button"
        className="printer-button"
        disabled={controller.connecting}
        onClick={() => void controller.connect()}
      >
        {controller.connecting ? t('Connecting…') : t('Connect')}
      </button>
    </>
  );
}

export function PrinterScreen() {
  const controller = useController(useServices().printer);
  const t = useText();
  // The link may have dropped since the screen was last drawn.
  useEffect(() => controller.update(), [controller]);
  // The bytes field takes its starting value from the controller and hands a number back only on
  // leaving, so half-typed values are not applied. The status paragraph stays on the page even
  // when empty, so that a new message appears inside an existing live region.
  return (
    <>
      <AppBar title={t('Printer')} />
      <main className="screen-body printer-body">
        {controller.onlyVirtual && (
          <p className="printer-note printer-warning" role="note">
            {t(
              'This browser cannot reach receipt printers (no Web Bluetooth, WebUSB or Web Serial, or the page is not on https). Receipts print on the virtual printer on screen.',
            )}
          </p>
        )}
        <fieldset className="printer-group">
          <legend>{t('Printer')}</legend>
          {PRINTER_KINDS.map((kind) => {
            // A kind this browser cannot reach cannot be chosen: its line says why instead.
            const missing = controller.unavailable(kind);
            // The aria-label keeps the radio's name to the kind alone; without it the hint inside
            // the label would become part of the name. The hint or the reason is tied to the radio
            // as its description instead.
            return (
              <label key={kind} className={missing ? 'printer-option printer-option-off' : 'printer-option'}>
                <input
                  type="radio"
                  name="printer-kind"
                  aria-label={t(KIND_LABEL[kind])}
                  aria-describedby={`printer-kind-${kind}`}
                  checked={controller.kind === kind}
                  disabled={missing !== undefined}
                  onChange={() => controller.chooseKind(kind)}
                />
                <span>
                  <strong>{t(KIND_LABEL[kind])}</strong>
                  <small id={`printer-kind-${kind}`}>{t(missing ?? KIND_HINT[kind])}</small>
                </span>
              </label>
            );
          })}
        </fieldset>
        <Connection controller={controller} />
        <fieldset className="printer-group">
          <legend>{t('Paper width')}</legend>
          {PAPERS.map((p) => (
            <label key={p.dots} className="printer-option">
              <input
                type="radio"
                name="paper-width"
                checked={controller.paperDots === p.dots}
                onChange={() => controller.setPaper(p.dots)}
              />
              <span>
                <strong>{t('{width} mm ({dots} dots)', { width: p.width, dots: p.dots })}</strong>
              </span>
            </label>
          ))}
        </fieldset>
        {controller.kind === 'bluetooth' && (
          <label className="printer-field">
            <span>{t('Bytes per Bluetooth write ({min} to {max})', { min: 20, max: 512 })}</span>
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
          {controller.testing ? t('Printing…') : t('Test print')}
        </button>
        <p
          className={controller.message?.error ? 'printer-note printer-warning' : 'printer-note'}
          role="status"
        >
          {controller.message && t(controller.message.text)}
        </p>
        <AmountLimitField limit={controller.amountLimit} />
      </main>
    </>
  );
}
