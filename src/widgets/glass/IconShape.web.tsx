import type { IconShapeProps } from './IconShape';

const SHAPE_STYLE = { flexShrink: 0, pointerEvents: 'none' } as const;

/**
 * The browser's own SVG element (React DOM draws it as it is): the vector library's web layer
 * does the same with a good deal more code, and the first screen's tab bar draws its icons.
 */
export function IconShape({ path, size, color, testID }: IconShapeProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid={testID}
      style={SHAPE_STYLE}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
