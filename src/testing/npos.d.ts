// Types for the parts of npos, the independent ESC/POS parser, that the tests use as an oracle.
declare module 'npos' {
  interface NposNode {
    code: number;
    ascii: string;
    fn?: string;
    offset: number;
    length: number;
  }
  interface NposAst {
    raw: Buffer;
    error?: Error;
    tree: NposNode[] | null;
  }
  interface NposImage {
    width: number;
    height: number;
    /** 0 for a burnt dot, 0xff for paper. */
    getPixel(x: number, y: number): number;
  }
  const npos: {
    parser(): { analyze(raw: Buffer): NposAst };
    codecs: { raster: { decode(raw: Buffer, nodes: { offset: number }[]): NposImage } };
  };
  export default npos;
}
