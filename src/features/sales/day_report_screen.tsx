import { useEffect } from 'react';
import { dayReportLines } from '../../domain/journal/day_report';
import { BusinessProfileController } from '../../state/business_profile_controller';
import { useController } from '../../state/controller';
import { showTitledNotice } from '../../state/notices';
import { find } from '../../state/registry';
import { SalesController } from '../../state/sales_controller';
import { AppBar } from '../../ui/app_bar';
import { Spinner } from '../../ui/hosts';
import { DayField } from './day_field';
import './sales.css';

const SECTIONS = ['Invoices', 'Totals', 'By payment', 'By wash'];

function choose(day: string): void {
  void find(SalesController)
    .loadReport(day)
    .then((r) => {
      if (!r.ok) showTitledNotice('Error', r.message, { red: true });
    });
}

/** A day's sums: invoices, totals with and before VAT, VAT, by payment and by wash; Print. */
export function DayReportScreen() {
  const sales = useController(SalesController);
  useEffect(() => choose(find(SalesController).today()), []);
  const report = sales.report;
  const print = () => {
    const name = find(BusinessProfileController).profiles?.[0]?.business_name;
    void sales.printReport(name).then((r) => {
      if (!r.ok && !r.busy) showTitledNotice('Error', r.message, { red: true });
    });
  };
  return (
    <>
      <AppBar title="Day report" />
      <main className="screen-body sales-body">
        <div className="sales-row">
          <DayField label="Day" value={sales.reportDay} onChange={choose} />
          <button
            type="button"
            className="sales-button"
            disabled={!report || sales.isPrinting || sales.isReporting}
            onClick={print}
          >
            Print
          </button>
        </div>
        {!report || report.day !== sales.reportDay ? (
          sales.isReporting ? (
            <Spinner label="Adding up the day" />
          ) : null
        ) : (
          dayReportLines(report).map((section, i) =>
            section.length === 0 ? null : (
              <table className="report-table" key={SECTIONS[i]} aria-label={SECTIONS[i]}>
                <tbody>
                  {section.map((line) => (
                    <tr key={line.label}>
                      <th scope="row">
                        {line.label}
                        {line.arabic && (
                          <span className="report-arabic" lang="ar" dir="rtl">
                            {line.arabic}
                          </span>
                        )}
                      </th>
                      <td>{line.value}</td>
                    </tr>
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
