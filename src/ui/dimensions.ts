import { logicalWidth } from './screen';

let fontSizeLarge: number | undefined;

// Worked out once, at first use, from the screen width at that moment.
export const Dimensions = {
  get fontSizeLarge(): number {
    fontSizeLarge ??= logicalWidth() >= 1300 ? 20 : 16;
    return fontSizeLarge;
  },
};

export function resetDimensionsForTest(): void {
  fontSizeLarge = undefined;
}
