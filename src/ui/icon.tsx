/*
 * Draws one named icon as an inline SVG path in the text colour unless told otherwise; it is
 * hidden from screen readers, so the control around it has to carry the name.
 */
import { type IconName, iconPaths } from './icon_paths';

// Arrows that point along the line: mirrored in a right-to-left interface.
const ALONG_THE_LINE: ReadonlySet<IconName> = new Set<IconName>(['back', 'forward']);

export function Icon({
  name,
  size = 24,
  color = 'currentColor',
}: {
  name: IconName;
  size?: number;
  color?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      className={ALONG_THE_LINE.has(name) ? 'icon-flip' : undefined}
      style={{ flex: 'none' }}
    >
      <path d={iconPaths[name]} fill={color} />
    </svg>
  );
}
