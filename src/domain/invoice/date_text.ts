const pad2 = (n: number): string => String(n).padStart(2, '0');

interface Clock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

function clockText(c: Clock): string {
  const hour12 = c.hours % 12 === 0 ? 12 : c.hours % 12;
  const day = `${pad2(c.day)}/${pad2(c.month)}/${String(c.year).padStart(4, '0')}`;
  const time = `${pad2(hour12)}:${pad2(c.minutes)}:${pad2(c.seconds)}`;
  return `${day} ${time} ${c.hours < 12 ? 'AM' : 'PM'}`;
}

// The receipt's own date text: "dd/MM/yyyy hh:mm:ss a" in en_US, whatever the device's locale.
export const DateConverter = {
  /** In the device's time zone as it is now. */
  formatDate(d: Date): string {
    return clockText({
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hours: d.getHours(),
      minutes: d.getMinutes(),
      seconds: d.getSeconds(),
    });
  },

  /**
   * At `utcOffset` minutes east of UTC, the offset an invoice printed with, so its redraw shows the
   * time that printed wherever the device is now; without one, as `formatDate`.
   */
  formatDateAt(d: Date, utcOffset: number | undefined): string {
    if (utcOffset === undefined) return DateConverter.formatDate(d);
    const at = new Date(d.getTime() + utcOffset * 60_000);
    return clockText({
      year: at.getUTCFullYear(),
      month: at.getUTCMonth() + 1,
      day: at.getUTCDate(),
      hours: at.getUTCHours(),
      minutes: at.getUTCMinutes(),
      seconds: at.getUTCSeconds(),
    });
  },
};

/** Minutes east of UTC of the device's clock at `d`. */
export const utcOffsetAt = (d: Date): number => 0 - d.getTimezoneOffset();
