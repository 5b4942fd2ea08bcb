import { firstStrongDirection } from './bidi';
import { type Bitmap, blankBitmap, PAPER_DOTS } from './bitmap';
import { type CanvasFactory, cssFont, type TextContext } from './canvas_factory';

export interface TextStyle {
  /** Font size in printer units, drawn as that many dots. */
  size: number;
  bold: boolean;
  align: number;
}

// Room above and below the baseline for Latin; Arabic marks that reach further grow the line.
const ASCENT = 1.0;
const DESCENT = 0.35;
const LINE_GAP = 2;
// Anti-aliased text is cut to 1 bit a little darker than mid-grey so thin strokes survive.
const INK_THRESHOLD = 150;

/** Height of an empty line, also the height of one line of paper feed. */
export function lineHeight(size: number): number {
  return Math.ceil(size * ASCENT) + Math.ceil(size * DESCENT) + LINE_GAP;
}

function splitToFit(ctx: TextContext, text: string, width: number): string[] {
  if (ctx.measureText(text).width <= width) return [text];
  const lines: string[] = [];
  let line = '';
  const push = () => {
    if (line.trim() !== '') lines.push(line.trimEnd());
    line = '';
  };
  for (const token of text.split(/(\s+)/)) {
    if (token === '') continue;
    if (ctx.measureText(line + token).width <= width) {
      line += token;
      continue;
    }
    if (/^\s+$/.test(token)) {
      push();
      continue;
    }
    push();
    if (ctx.measureText(token).width <= width) {
      line = token;
      continue;
    }
    // A word wider than the paper is broken between characters.
    for (const ch of token) {
      if (line !== '' && ctx.measureText(line + ch).width > width) push();
      line += ch;
    }
  }
  push();
  return lines.length > 0 ? lines : [''];
}

/** One printed row, wrapped to the paper, in its alignment; direction from its first strong character. */
export function renderText(
  canvas: CanvasFactory,
  text: string,
  style: TextStyle,
  paper = PAPER_DOTS,
): Bitmap[] {
  const font = cssFont(style.size, style.bold ? 700 : 400);
  const direction = firstStrongDirection(text);
  const scratch = canvas.context(1, 1);
  scratch.font = font;
  scratch.direction = direction;
  // Every line is measured before any is drawn: the factory may hand out one canvas for all of them.
  const lines = splitToFit(scratch, text, paper).map((line) => {
    const m = scratch.measureText(line);
    const ascent = Math.max(Math.ceil(style.size * ASCENT), Math.ceil(m.actualBoundingBoxAscent));
    const descent = Math.max(Math.ceil(style.size * DESCENT), Math.ceil(m.actualBoundingBoxDescent));
    return { line, ascent, height: ascent + descent + LINE_GAP };
  });
  return lines.map(({ line, ascent, height }) => {
    const out = blankBitmap(paper, height);
    if (line === '') return out;
    const ctx = canvas.context(paper, height);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, paper, height);
    ctx.fillStyle = '#000';
    ctx.font = font;
    ctx.direction = direction;
    // Absolute alignments (not start/end), so they mean the same on the paper whatever the direction.
    ctx.textAlign = style.align === 1 ? 'center' : style.align === 2 ? 'right' : 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(line, style.align === 1 ? paper / 2 : style.align === 2 ? paper : 0, ascent + 1);
    const px = ctx.getImageData(0, 0, paper, height).data;
    for (let i = 0; i < out.bits.length; i++) {
      const lum = (px[i * 4]! * 299 + px[i * 4 + 1]! * 587 + px[i * 4 + 2]! * 114) / 1000;
      out.bits[i] = lum < INK_THRESHOLD ? 1 : 0;
    }
    return out;
  });
}
