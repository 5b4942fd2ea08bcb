/*
 * Shows one day's sums as tables and prints them. Opening the screen loads today; a day picked in
 * the field is either loaded at once or held until an owner approves. The report, its day and the
 * busy flags belong to the sales controller, and the screen draws from them, keeping for itself
 * only a counter that rebuilds the date field. Failed loads and prints are told as red notices.
 */
import { useEffect, useState } from 'react';
import { formatHalalas } from '../../domain/invoice/money';
import { dayReportLines, type ReportLine, reportValueText } from '../../domain/journal/day_report';
import { message } from '../../domain/messages/message';
import { showTitledNotice } from '../../state/notices';
import type { SalesController } from '../../state/sales_controller';
import type { Services } from '../../state/services';
import { AppBar } from '../../ui/app_bar';
import { Spinner } from '../../ui/hosts';
import { figureFor, groupThousands, type MessageKey, useLanguage, useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import { useController } from '../../ui/use_controller';
import { DayField } from './day_field';
import { storedNameText } from './stored_names';
import './sales.css';

/**
 * Paired by index with the sections that dayReportLines returns, so both must keep the same order.
 * An empty section draws no table but still takes its index, which keeps the later titles in step.
 */
const SECTIONS: readonly MessageKey[] = ['Invoices', 'Totals', 'By payment', 'By wash', 'By cashier'];

/**
 * Only a failure is handled here; a report that loads reaches the screen through the controller.
 */
function choose(sales: SalesController, day: string): void {
  void sales.loadReport(day).then((r) => {
    if (!r.ok) showTitledNotice('Error', r.message, { red: true });
  });
}

// Today's report is every cashier's; another day's needs an owner. Until approved the field goes
// back to the day shown.
function chooseDay(services: Services, day: string, showAgain: () => void): void {
  const { sales, ownerApproval } = services;
  // Today is asked for at each choice and not remembered from the opening of the screen.
  if (day === sales.today()) {
    choose(sales, day);
    return;
  }
  // The input already holds the picked day while the controller still has the old one. Rebuilding
  // the field first keeps it in step with the report below, also when the approval is never given.
  showAgain();
  ownerApproval.run(message('Open the day report of {day}', { day }), () => choose(sales, day));
}

// The Arabic interface reads the label's Arabic alone (a wash of the till's own in Arabic, any
// other as named); the English one has the Arabic label at the row's right end, where an Arabic
// reader starts, the figure between the two.
function ReportRow({ line }: { line: ReportLine }) {
  const t = useText();
  const language = useLanguage();
  // A count is shown as a number, or "-" where it is missing. Other values go through
  // reportValueText, which is handed the formatters so that amounts get grouped thousands and the
  // language's own figures.
  const figure =
    line.value.kind === 'number'
      ? figureFor(language, line.value.number ?? '-')
      : reportValueText(
          line.value,
          (h) => figureFor(language, groupThousands(formatHalalas(h))),
          (n) => figureFor(language, n),
        );
  // A seller's name is shown as typed, while a named label goes through storedNameText first. Both
  // sit in a bdi, so their direction does not disturb the row.
  const name = line.seller ? (
    <bdi>{line.label}</bdi>
  ) : line.named ? (
    <bdi>{storedNameText(t, line.label)}</bdi>
  ) : (
    line.label
  );
  if (language === 'ar') {
    // With || an empty Arabic label falls back to the name as well, not just a missing one.
    return (
      <tr>
        <th scope="row">{line.arabic || name}</th>
        <td className="report-figure">{figure}</td>
      </tr>
    );
  }
  return (
    <tr>
      <th scope="row">{name}</th>
      <td className="report-figure">{figure}</td>
      <td className="report-arabic" lang="ar" dir="rtl">
        {line.arabic}
      </td>
    </tr>
  );
}

/** A day's sums: invoices, totals with and before VAT, VAT, by payment, wash and cashier; Print. */
export function DayReportScreen() {
  const services = useServices();
  const sales = useController(services.sales);
  const t = useText();
  // Starts from today whatever day the controller last held.
  useEffect(() => choose(sales, sales.today()), [sales]);
  // Used only as the field's key: each increase mounts a new input showing sales.reportDay.
  const [shown, setShown] = useState(0);
  const report = sales.report;
  const print = () => {
    // The profiles may be missing or empty; the report is then printed with an undefined name.
    const name = services.profile.profiles?.[0]?.business_name;
    void sales.printReport(name).then((r) => {
      // A print turned down as busy passes without a notice.
      if (!r.ok && !r.busy) showTitledNotice('Error', r.message, { red: true });
    });
  };
  // The tables are drawn only when the report's day equals reportDay, so one day's sums never
  // stand under another day's date.
  return (
    <>
      <AppBar title={t('Day report')} />
      <main className="screen-body sales-body">
        <div className="sales-row">
          <DayField
            key={shown}
            label={t('Day')}
            value={sales.reportDay}
            onChange={(day) => chooseDay(services, day, () => setShown((n) => n + 1))}
          />
          <button
            type="button"
            className="sales-button"
            disabled={!report || sales.isPrinting || sales.isReporting}
            onClick={print}
          >
            {t('Print')}
          </button>
        </div>
        {!report || report.day !== sales.reportDay ? (
          sales.isReporting ? (
            <Spinner label={t('Adding up the day')} />
          ) : null
        ) : (
          dayReportLines(report).map((section, i) =>
            section.length === 0 ? null : (
              <table className="report-table" key={SECTIONS[i]} aria-label={t(SECTIONS[i] ?? 'Invoices')}>
                <tbody>
                  {section.map((line) => (
                    <ReportRow key={line.label} line={line} />
                  ))}
                </tbody>
              </table>
            ),
          )
        )}
      </main>
    </>
  );
}
