/*
 * Builds the input forms of a shift: labelled fields, buttons, the cash count at the close and the
 * paid in / paid out form. The forms hold what is typed as plain text and leave the final decision
 * to the callbacks they are given. At the close, the text is turned into a count on each render,
 * which feeds both the running sum on the screen and the value handed to onClose, so the two
 * cannot differ. CashMoveForm waits for the answer to its callback before it empties its fields.
 */
import { useId, useState } from 'react';
import { formatHalalas, type Halalas, subtractHalalas } from '../../domain/invoice/money';
import {
  type CashCount,
  countedTotal,
  DENOMINATIONS,
  type Denomination,
} from '../../domain/shift/cash_count';
import { readCash, readPieces } from '../../domain/shift/cash_text';
import { figureFor, groupThousands, type MessageKey, useLanguage, useText } from '../../ui/i18n/i18n';

type FieldProps = { label: string; value: string; onChange: (v: string) => void; decimal?: boolean };

/** A labelled field of the shift's forms, with a numeric keyboard for figures. */
export function ShiftField({ label, value, onChange, decimal = true }: FieldProps) {
  // Links the label to its input. The count by pieces shows many of these fields at once, so each
  // needs an id of its own.
  const id = useId();
  return (
    <label className="shift-field" htmlFor={id}>
      {label}
      <input
        id={id}
        value={value}
        inputMode={decimal ? 'decimal' : 'text'}
        autoComplete="off"
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </label>
  );
}

type ButtonProps = { label: MessageKey; onPress: () => void; disabled?: boolean; quiet?: boolean };

/**
 * Takes a catalogue key and translates it here, unlike ShiftField, whose label arrives already
 * translated.
 */
export function ShiftButton({ label, onPress, disabled = false, quiet = false }: ButtonProps) {
  const t = useText();
  return (
    <button
      type="button"
      className={quiet ? 'shift-button shift-button-quiet' : 'shift-button'}
      disabled={disabled}
      onClick={onPress}
    >
      {t(label)}
    </button>
  );
}

// "500", "0.50" as a note's or coin's name.
const pieceName = (d: Denomination) => (d >= 100 ? String(d / 100) : formatHalalas(d as Halalas));

// The typed counts of each note and coin; one that is no whole number stays NaN, refused at the close.
function piecesOf(typed: Record<number, string>): CashCount {
  const count: CashCount = {};
  for (const d of DENOMINATIONS) {
    // The fallback replaces a missing reading and not a 0, so a typed zero stays a number.
    const n = readPieces(typed[d] ?? '') ?? Number.NaN;
    // Pieces counted as 0 are left out. NaN differs from 0, so an unreadable entry stays in the
    // count and is not silently dropped from the sum.
    if (n !== 0) count[d] = n;
  }
  return count;
}

/** The sum counted so far, undefined while what is typed reads as no sum. */
export function countedSoFar(counted: { text: string } | { pieces: CashCount }): Halalas | undefined {
  if ('text' in counted) {
    const read = readCash(counted.text);
    return read.ok ? read.halalas : undefined;
  }
  // Runs during rendering, where a throw would break the form. A count that cannot be summed gives
  // undefined instead, and the form then hides the line with the sum.
  try {
    return countedTotal(counted.pieces);
  } catch {
    return undefined;
  }
}

/**
 * onClose receives the count as typed, even when it reads as no sum, so the receiver has to be
 * ready to refuse it.
 */
type CloseProps = {
  expected: Halalas;
  busy: boolean;
  onClose: (counted: { text: string } | { pieces: CashCount }) => void;
};

/** The count at the close: one amount or by notes and coins, with the expected cash and the difference. */
export function CloseForm({ expected, busy, onClose }: CloseProps) {
  const t = useText();
  const language = useLanguage();
  const [mode, setMode] = useState<'total' | 'pieces'>('total');
  const [total, setTotal] = useState('');
  // The typed text by the piece's value in halalas, so 50 is the key of the 0.50 coin.
  const [pieces, setPieces] = useState<Record<number, string>>({});
  // Switching the mode keeps what was typed in the other one, but just the mode on show is summed
  // and sent.
  const counted = mode === 'total' ? { text: total } : { pieces: piecesOf(pieces) };
  // The difference shown below is counted minus expected: 480.00 counted against 500.00 expected
  // gives -20.00, a drawer that is short.
  const sum = countedSoFar(counted);
  // Grouping works on the plain figure, so it comes before the change to the language's digits.
  const money = (h: Halalas) => figureFor(language, groupThousands(formatHalalas(h)));
  return (
    <section className="shift-card" aria-label={t('Close shift')}>
      <h2 className="shift-title">{t('Close shift')}</h2>
      <div className="shift-row">
        <ShiftButton
          label={mode === 'total' ? 'Count notes and coins' : 'Type one amount'}
          quiet
          onPress={() => setMode(mode === 'total' ? 'pieces' : 'total')}
        />
      </div>
      {mode === 'total' ? (
        <ShiftField label={t('Cash counted (SAR)')} value={total} onChange={setTotal} />
      ) : (
        <div className="shift-pieces">
          {DENOMINATIONS.map((d) => (
            <ShiftField
              key={d}
              label={t('{piece} SAR pieces', { piece: pieceName(d) })}
              value={pieces[d] ?? ''}
              onChange={(v) => setPieces({ ...pieces, [d]: v })}
            />
          ))}
        </div>
      )}
      <p className="shift-summary">{t('Expected cash: {amount} SAR', { amount: money(expected) })}</p>
      {sum === undefined ? null : (
        <p className="shift-summary">
          {t('Counted: {counted} SAR, difference {difference} SAR', {
            counted: money(sum),
            difference: money(subtractHalalas(sum, expected)),
          })}
        </p>
      )}
      <div className="shift-row">
        <ShiftButton label="Close shift and print" disabled={busy} onPress={() => onClose(counted)} />
      </div>
    </section>
  );
}

/**
 * onMove answers whether the move was recorded, and the form relies on that to decide if its
 * fields may be emptied.
 */
type MoveProps = {
  busy: boolean;
  onMove: (kind: 'in' | 'out', amount: string, reason: string) => Promise<boolean>;
};

/** Cash put into or taken out of the drawer, with its reason. */
export function CashMoveForm({ busy, onMove }: MoveProps) {
  const t = useText();
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const move = (kind: 'in' | 'out') =>
    void onMove(kind, amount, reason).then((done) => {
      // A refused move leaves the amount and the reason in place, to be corrected and sent again.
      if (!done) return;
      setAmount('');
      setReason('');
    });
  return (
    <section className="shift-card" aria-label={t('Paid in / Paid out')}>
      <h2 className="shift-title">{t('Paid in / Paid out')}</h2>
      <ShiftField label={t('Amount (SAR)')} value={amount} onChange={setAmount} />
      <ShiftField label={t('Reason')} value={reason} onChange={setReason} decimal={false} />
      <div className="shift-row">
        <ShiftButton label="Paid in" disabled={busy} onPress={() => move('in')} />
        <ShiftButton label="Paid out" disabled={busy} onPress={() => move('out')} />
      </div>
    </section>
  );
}
