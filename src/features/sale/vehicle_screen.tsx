/*
 * Looks up a vehicle's earlier visits by plate and lists them. Typed text goes through readPlate
 * into the kept Latin form, which is the key given to the sale desk; the answer, or the reason it
 * failed, lands in one state value that drives both the title and the body. A refused plate is
 * held apart from that, since it never reaches the desk. A plate passed in is searched as the
 * screen opens.
 */
import { useEffect, useId, useState } from 'react';
import { formatHalalas } from '../../domain/invoice/money';
import { message, wordsOf } from '../../domain/messages/message';
import { arabicPlateText, plateOfText, plateText, readPlate } from '../../domain/vehicle/plate';
import type { VehicleVisit } from '../../state/sale';
import { AppBar } from '../../ui/app_bar';
import { useLanguage, useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import './sale.css';

/**
 * Undefined means there is no answer to show. The other two shapes are told apart by which key
 * they have, as the 'plate' in found checks do.
 */
type Found = { plate: string; visits: VehicleVisit[] } | { failure: string } | undefined;

/** "1234 ABJ · ا ب ح ١٢٣٤": a kept plate in both scripts. */
export function bothScripts(kept: string): string {
  // Text that does not parse as a plate is shown as it is, without an Arabic half.
  const plate = plateOfText(kept);
  return plate ? `${kept} · ${arabicPlateText(plate)}` : kept;
}

// A vehicle's visits, found by its plate typed in either script; each names its invoice and sale.
export function VehicleScreen({ plate: given }: { plate?: string }) {
  const t = useText();
  const language = useLanguage();
  const desk = useServices().sale;
  const fieldId = useId();
  const [typed, setTyped] = useState(given ?? '');
  const [refusal, setRefusal] = useState<string | undefined>();
  const [found, setFound] = useState<Found>();

  const search = (text: string) => {
    const reading = readPlate(text);
    // An empty field reads as ok but has no plate: it clears the old result and shows no refusal.
    // Text that is no plate clears the result too, but says why.
    if (!reading.ok || !reading.plate) {
      setRefusal(reading.ok ? undefined : t(reading.message));
      setFound(undefined);
      return;
    }
    setRefusal(undefined);
    // Either script leads to the same key: '١٢٣٤ ا ب ح' becomes '1234 ABJ', the form readSale also
    // puts in a sale's extras.
    const kept = plateText(reading.plate);
    void desk.visits(kept).then(
      (visits) => setFound({ plate: kept, visits }),
      (e: unknown) =>
        setFound({ failure: t(message('The vehicles could not be read: {reason}', { reason: wordsOf(e) })) }),
    );
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the plate it opened with, once
  useEffect(() => {
    // Runs once on opening; later typing searches only when the form is submitted.
    if (given) search(given);
  }, []);

  // Dates in Arabic ask for Arabic digits and the Gregorian calendar explicitly, because the Saudi
  // locale may otherwise default to the Islamic one.
  return (
    <>
      <AppBar
        title={found && 'plate' in found ? t('Vehicle {plate}', { plate: found.plate }) : t('Find a vehicle')}
      />
      <main className="screen-body vehicle-body">
        <form
          className="vehicle-search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the screen's state.
            e.preventDefault();
            search(typed);
          }}
        >
          <label htmlFor={fieldId}>{t('Plate')}</label>
          <input
            id={fieldId}
            value={typed}
            autoComplete="off"
            onInput={(e) => setTyped(e.currentTarget.value)}
          />
          <button type="submit" className="print-button">
            {t('Find a vehicle')}
          </button>
        </form>
        {refusal && (
          <p className="vehicle-refusal" role="alert">
            {refusal}
          </p>
        )}
        {found && 'failure' in found && <p role="alert">{found.failure}</p>}
        {found && 'plate' in found && (
          <section aria-label={t('Vehicle {plate}', { plate: found.plate })}>
            <p className="vehicle-plate">
              <bdi>{bothScripts(found.plate)}</bdi>
            </p>
            {found.visits.length === 0 ? (
              <p>{t('No visits are recorded for this plate.')}</p>
            ) : (
              <ul className="vehicle-visits">
                {found.visits.map((v) => (
                  <li key={`${v.invoiceNumber}-${v.at}`} className="vehicle-visit">
                    <span>{t('Invoice {number}', { number: v.invoiceNumber })}</span>
                    <bdi>
                      {new Date(v.at).toLocaleString(
                        language === 'ar' ? 'ar-SA-u-nu-arab-ca-gregory' : 'en-GB',
                      )}
                    </bdi>
                    <bdi>
                      {v.carName} · {v.services}
                    </bdi>
                    <span>{t('{total} SAR', { total: formatHalalas(v.total) })}</span>
                  </li>
                ))}
              </ul>
            )}
          </section>
        )}
      </main>
    </>
  );
}
