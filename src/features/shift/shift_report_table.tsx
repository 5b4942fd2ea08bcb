import { formatHalalas } from '../../domain/invoice/money';
import { type ShiftLine, shiftReportLines, shiftValueText } from '../../domain/shift/shift_report';
import type { ShiftReport } from '../../state/shift_controller';
import { figureFor, groupThousands, type MessageKey, useLanguage, useText } from '../../ui/i18n/i18n';

const SECTIONS: readonly MessageKey[] = ['Totals', 'By payment', 'Cash in the drawer'];

// The English interface shows the English label and the figure, the Arabic one the Arabic label:
// the report's own labels are bilingual, as on paper.
function Row({ line }: { line: ShiftLine }) {
  const language = useLanguage();
  const shown = shiftValueText(
    line.value,
    (h) => figureFor(language, groupThousands(formatHalalas(h))),
    (n) => figureFor(language, n),
  );
  return (
    <tr>
      <th scope="row">{language === 'ar' && line.arabic ? line.arabic : line.label}</th>
      <td className="shift-figure">{shown}</td>
    </tr>
  );
}

/** A shift's sums: sales, VAT, by payment, and the drawer's cash. */
export function ShiftReportTable({ report }: { report: ShiftReport }) {
  const t = useText();
  return (
    <>
      {shiftReportLines(report).map((section, i) => (
        <table className="shift-table" key={SECTIONS[i]} aria-label={t(SECTIONS[i] ?? 'Totals')}>
          <tbody>
            {section.map((line) => (
              <Row key={line.label} line={line} />
            ))}
          </tbody>
        </table>
      ))}
    </>
  );
}
