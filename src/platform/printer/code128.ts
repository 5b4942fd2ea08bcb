// Code 128 with code sets B and C: bar/space widths of each symbol value 0..106 (106 is the stop).
// biome-ignore format: the table reads best ten to a row
const PATTERNS = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];

const START_B = 104;
const START_C = 105;
const CODE_B = 100;
const CODE_C = 99;
const STOP = 106;

const digitRun = (s: string, from: number): number => {
  let n = 0;
  while (from + n < s.length && s.charCodeAt(from + n) >= 48 && s.charCodeAt(from + n) <= 57) n++;
  return n;
};

/**
 * Symbol values from start to stop, check symbol included. Runs of digits go in code set C where that is
 * shorter (four or more at the ends, six or more inside), everything else in B.
 */
export function code128Symbols(data: string): number[] {
  for (const ch of data) {
    const c = ch.codePointAt(0) ?? 0;
    if (c < 32 || c > 126) throw new RangeError(`Code 128 (sets B and C) cannot carry ${JSON.stringify(ch)}`);
  }
  if (data === '') throw new RangeError('Code 128 needs at least one character');
  const values: number[] = [];
  let set: 'B' | 'C' | undefined;
  let i = 0;
  while (i < data.length) {
    const run = digitRun(data, i);
    const atEdge = i === 0 || i + run === data.length;
    const useC = run >= (atEdge ? 4 : 6) || (run === data.length && run >= 2);
    if (useC) {
      // An odd run leaves its first digit in B so the rest pairs up.
      if (run % 2 === 1) {
        if (set !== 'B') values.push(set === undefined ? START_B : CODE_B);
        set = 'B';
        values.push(data.charCodeAt(i) - 32);
        i++;
      }
      if (set !== 'C') values.push(set === undefined ? START_C : CODE_C);
      set = 'C';
      const end = i + run - (run % 2 === 1 ? 1 : 0);
      for (; i < end; i += 2) values.push(Number(data.slice(i, i + 2)));
      continue;
    }
    if (set !== 'B') values.push(set === undefined ? START_B : CODE_B);
    set = 'B';
    values.push(data.charCodeAt(i) - 32);
    i++;
  }
  const check = values.reduce((sum, v, k) => sum + v * (k === 0 ? 1 : k), 0) % 103;
  return [...values, check, STOP];
}

/** The bars as modules, true for a bar, without quiet zones. */
export function code128Modules(data: string): boolean[] {
  const out: boolean[] = [];
  for (const v of code128Symbols(data)) {
    [...PATTERNS[v]!].forEach((w, k) => {
      for (let n = 0; n < Number(w); n++) out.push(k % 2 === 0);
    });
  }
  return out;
}
