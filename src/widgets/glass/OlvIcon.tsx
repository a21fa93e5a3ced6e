import { IconShape } from './IconShape';
import { isOlvIconName, OLV_ICON_PATHS, type OlvIconName } from './olvIcons';

export type { OlvIconName } from './olvIcons';

export interface OlvIconProps {
  name: OlvIconName;
  size?: number;
  color: string;
  testID?: string;
}

/**
 * One icon of the app's table (`olvIcons.ts`), drawn as a vector path: nothing to download, so
 * it shows with the first frame. Decoration only: hidden from assistive technology, so the control
 * that holds it carries the name.
 */
export function OlvIcon({ name, size = 24, color, testID }: OlvIconProps) {
  return <IconShape path={OLV_ICON_PATHS[name]} size={size} color={color} testID={testID} />;
}

/**
 * An icon for a control that names itself (a Paper button, a segment, a field adornment), in the
 * form Paper's `icon` props take.
 */
export function decorativeIcon(name: OlvIconName) {
  return ({ size, color }: { size: number; color: string }) => (
    <OlvIcon name={name} size={size} color={color} />
  );
}

/** Thrown where an icon is drawn by a name the table lacks, so that a test or the dev build shows it. */
export class MissingIconError extends Error {
  constructor(name: string) {
    super(`No icon "${name}" in olvIcons.ts: add it with npm run icons -- add ${name}`);
    this.name = 'MissingIconError';
  }
}

/**
 * Paper's own icons (a chip's check, a snack bar's close, a search field's magnifier) asked for by
 * name. A name outside the table throws outside production builds; a production build draws the
 * outline of a box in its place rather than nothing.
 */
export function PaperIcon({ name, color, size }: { name: unknown; color?: string; size: number }) {
  const known = typeof name === 'string' && isOlvIconName(name);
  if (!known && process.env.NODE_ENV !== 'production') throw new MissingIconError(String(name));
  return (
    <OlvIcon
      name={known ? (name as OlvIconName) : 'checkbox-blank-outline'}
      size={size}
      color={color ?? 'currentColor'}
    />
  );
}
