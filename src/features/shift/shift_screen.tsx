/*
 * Shows the cashier's shift and connects its forms to the shift controller. With a shift open it
 * offers the report, cash moves and the close; with none it offers the opening float and, if there
 * is one, the last closed report. Typed text goes to the controller unread, and each answer comes
 * back as a result that is either ok or carries a message for a red notice. The log-out card and
 * the paid out limit stand apart from that choice and appear in both states.
 */
import { useEffect, useState } from 'react';
import { formatHalalas } from '../../domain/invoice/money';
import { showTitledNotice } from '../../state/notices';
import type { PrintResult } from '../../state/print_sale';
import { replaceWithScreen } from '../../state/screens';
import { shiftTimeText } from '../../state/shift_controller';
import { AppBar } from '../../ui/app_bar';
import { digitsFor, figureFor, groupThousands, useLanguage, useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import { showSnackBar } from '../../ui/snack_bar';
import { useController } from '../../ui/use_controller';
import { CashMoveForm, CloseForm, ShiftButton, ShiftField } from './shift_forms';
import { ShiftReportTable } from './shift_report_table';
import './shift.css';

/**
 * Shared by the close and by Print again. Nothing is said when there is no print result, when it
 * succeeded or when the printer was busy, so a notice appears for real failures alone.
 */
function printed(result: PrintResult | undefined): void {
  if (result && !result.ok && !result.busy) showTitledNotice('Error', result.message, { red: true });
}

export interface ShiftScreenProps {
  /** Opened by Logout with the shift open: a Log out button goes on, with the shift closed or not. */
  loggingOut?: boolean;
}

/** The signed-in cashier's shift: open it with a float, pay in and out, count the cash and close it. */
export function ShiftScreen({ loggingOut = false }: ShiftScreenProps) {
  const services = useServices();
  const shifts = useController(services.shift);
  const t = useText();
  const language = useLanguage();
  const [float, setFloat] = useState('');
  const [limit, setLimit] = useState('');
  // An effect may return nothing but a clean-up function, so void drops the promise that load()
  // returns.
  useEffect(() => void shifts.load(), [shifts]);
  const money = (h: Parameters<typeof formatHalalas>[0]) =>
    figureFor(language, groupThousands(formatHalalas(h)));
  const shift = shifts.shift;
  // Has two meanings: the running sums while a shift is open, and the last closed shift when none
  // is. Until an open shift has its report, the float stands in as the expected cash.
  const report = shifts.report;

  // The field is emptied after a successful opening. A refused float stays as typed, next to the
  // notice that explains it.
  const open = () =>
    void shifts.open(float).then((r) => {
      if (!r.ok) showTitledNotice('Error', r.message, { red: true });
      else setFloat('');
    });
  // Reports the outcome itself and also returns it, because CashMoveForm empties its fields on
  // true and keeps them on false.
  const move = async (kind: 'in' | 'out', amount: string, reason: string) => {
    const r = await shifts.move(kind, amount, reason);
    if (!r.ok) showTitledNotice('Error', r.message, { red: true });
    else showSnackBar(kind === 'in' ? 'Paid in recorded' : 'Paid out recorded');
    return r.ok;
  };
  // Two outcomes in order. A refused close ends here with its message. Once the shift is closed,
  // that is announced first and a failed print is told separately, since the close stands without
  // the paper and the report can be printed again from the closed state.
  const close = (counted: Parameters<typeof shifts.close>[0]) =>
    void shifts.close(counted).then((r) => {
      if (!r.ok) return showTitledNotice('Error', r.message, { red: true });
      showSnackBar('Shift closed');
      printed(r.printed);
    });
  // Leaves the shift as it is, open or closed. The cashier moves to the sign-in screen only once
  // the shared data is reported cleared; otherwise this screen stays.
  const logOut = () =>
    // The whole stack goes, so stepping back cannot return to the home screen.
    void services.auth.clearSharedData().then((done) => {
      if (done) replaceWithScreen('signIn', {});
    });
  // The limit is set inside the callback handed to ownerApproval, so pressing the button does not
  // change it directly. An amount that is refused remains in the field.
  const saveLimit = () =>
    services.ownerApproval.run('Set the paid out limit', () => {
      const r = shifts.setPaidOutLimit(limit);
      if (!r.ok) showTitledNotice('Error', r.message, { red: true });
      else setLimit('');
    });

  return (
    <>
      <AppBar title={t('Shift')} />
      <main className="screen-body shift-body">
        {loggingOut ? (
          <section className="shift-card" aria-label={t('Logout')}>
            <p className="shift-summary" role="status">
              {shift
                ? t(
                    'Your shift is still open. Close it before you log out, or log out and keep it open for your next sign-in.',
                  )
                : t('Your shift is closed. You can log out now.')}
            </p>
            <div className="shift-row">
              <ShiftButton label={shift ? 'Log out, keep the shift open' : 'Logout'} quiet onPress={logOut} />
            </div>
          </section>
        ) : null}
        {shift ? (
          <>
            <p className="shift-summary">
              {t('Shift open since {time}, float {amount} SAR', {
                time: digitsFor(language, shiftTimeText(shift.openedAt)),
                amount: money(shift.float),
              })}
            </p>
            {report ? <ShiftReportTable report={report} /> : null}
            <CashMoveForm busy={shifts.busy} onMove={move} />
            <CloseForm expected={report?.drawer.expected ?? shift.float} busy={shifts.busy} onClose={close} />
          </>
        ) : (
          <>
            <section className="shift-card" aria-label={t('Open shift')}>
              <h2 className="shift-title">{t('Open shift')}</h2>
              <p className="shift-summary">{t('No shift is open. Count the cash in the drawer to start.')}</p>
              <ShiftField label={t('Opening float (SAR)')} value={float} onChange={setFloat} />
              <div className="shift-row">
                <ShiftButton label="Open shift" disabled={shifts.busy} onPress={open} />
              </div>
            </section>
            {report ? (
              <section className="shift-card" aria-label={t('Last shift closed')}>
                <h2 className="shift-title">{t('Last shift closed')}</h2>
                <ShiftReportTable report={report} />
                <div className="shift-row">
                  <ShiftButton
                    label="Print again"
                    quiet
                    onPress={() => void shifts.printAgain().then(printed)}
                  />
                </div>
              </section>
            ) : null}
          </>
        )}
        <section className="shift-card" aria-label={t('Paid out limit')}>
          <h2 className="shift-title">{t('Paid out limit')}</h2>
          <p className="shift-summary">
            {t('A paid out above {amount} SAR needs an owner.', { amount: money(shifts.paidOutLimit) })}
          </p>
          <ShiftField label={t('Paid out limit (SAR)')} value={limit} onChange={setLimit} />
          <div className="shift-row">
            <ShiftButton label="Save limit" quiet onPress={saveLimit} />
          </div>
        </section>
      </main>
    </>
  );
}
