/*
 * Draws a text button in the colour its caller gives, at the large font size that Dimensions fixes
 * on first use.
 */
import { Dimensions } from './dimensions';

export interface CustomButtonProps {
  onPress: () => void;
  text: string;
  color: string;
}

export function Button({ onPress, text, color }: CustomButtonProps) {
  return (
    <button
      type="button"
      className="custom-button"
      onClick={onPress}
      style={{ background: color, fontSize: Dimensions.fontSizeLarge }}
    >
      {text}
    </button>
  );
}
