export interface DayFieldProps {
  label: string;
  value: string;
  onChange: (day: string) => void;
}

/** A local day picked on the device's own date picker. */
export function DayField({ label, value, onChange }: DayFieldProps) {
  return (
    <label className="sales-field">
      {label}
      <input type="date" value={value} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}
