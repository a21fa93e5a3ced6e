import { useContext } from 'react';
import type { IconShapeProps } from './IconShape';
import { IconPictures } from './iconPictures';

const SHAPE_STYLE = { flexShrink: 0, pointerEvents: 'none' } as const;

const pictures = new Map<string, string>();

/** One filled path in a 24 × 24 box, in its colour, as a CSS image (one per path and colour). */
export function iconPicture(path: string, color: string): string {
  const key = `${color} ${path}`;
  let picture = pictures.get(key);
  if (picture === undefined) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${path}"/></svg>`;
    picture = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    pictures.set(key, picture);
  }
  return picture;
}

const bitmaps = new Map<string, string>();

/**
 * The same icon filled once into a bitmap of its size at the screen's pixel ratio (a PNG as a CSS
 * image): the browser records an SVG picture's drawing anew each time a row holding it is painted
 * (most of a new row's paint), where a bitmap is decoded once and copied. Where no canvas draws,
 * the SVG picture.
 */
export function iconBitmap(path: string, color: string, size: number): string {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const key = `${ratio} ${size} ${color} ${path}`;
  let picture = bitmaps.get(key);
  if (picture === undefined) {
    picture = drawBitmap(path, color, Math.round(size * ratio)) ?? iconPicture(path, color);
    bitmaps.set(key, picture);
  }
  return picture;
}

function drawBitmap(path: string, color: string, side: number): string | undefined {
  if (typeof document === 'undefined' || typeof Path2D === 'undefined' || side <= 0) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (context === null) return undefined;
  context.scale(side / 24, side / 24);
  context.fillStyle = color;
  context.fill(new Path2D(path));
  return `url("${canvas.toDataURL('image/png')}")`;
}

/**
 * The browser's own SVG element (React DOM draws it as it is): the vector library's web layer
 * does the same with a good deal more code, and the first screen's tab bar draws its icons.
 * Inside `IconPictures` the same shape is a picture in a box of the icon's size.
 */
export function IconShape({ path, size, color, testID }: IconShapeProps) {
  if (useContext(IconPictures)) {
    return (
      <span
        aria-hidden="true"
        data-testid={testID}
        style={{
          ...SHAPE_STYLE,
          display: 'block',
          width: size,
          height: size,
          backgroundImage: iconBitmap(path, color, size),
          backgroundSize: '100% 100%',
        }}
      />
    );
  }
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
