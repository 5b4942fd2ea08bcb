// Types for the Code 128 encoders inside jsbarcode, used as a test oracle.
declare module 'jsbarcode/bin/barcodes/CODE128/index.js' {
  interface Code128Encoding {
    /** Modules as "1" (bar) and "0" (space). */
    data: string;
    text: string;
  }
  interface Code128Encoder {
    valid(): boolean;
    encode(): Code128Encoding;
  }
  type Code128Class = new (data: string, options: object) => Code128Encoder;
  export const CODE128: Code128Class;
  export const CODE128B: Code128Class;
  export const CODE128C: Code128Class;
}
