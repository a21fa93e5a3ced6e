// The web build's plain elements for the parts of the first screen (its frame, tab bar and
// loading cards): React DOM elements with a few fixed CSS classes, drawn without react-native-web's
// layer (which resolves every style and sets up responder and layout hooks for each view, the
// bulk of the first screen's render). Only .web.tsx files draw them. The classes lay an element out
// as a react-native-web view is laid out (a flex column, border box, no shrinking), so plain
// elements and views sit in one another alike.
import type { CSSProperties, ReactNode } from 'react';
import { useOlvMotion } from './kitSettings';
import { THEME_CHANGE_MS } from './olvMotion';
import { setPageStyle } from './pageStyle';

/** Class names; join them with spaces. */
export const BOX = {
  /** A view: every plain element of the first screen has this. */
  view: 'olv-v',
  /** `flex: 1`. */
  fill: 'olv-f',
  /** Covers its parent (absolutely placed on every side). */
  cover: 'olv-c',
  /** Lets every touch through, to what lies under it. */
  through: 'olv-t',
  /** Its content centred on both axes. */
  center: 'olv-m',
  /** Its content in a row, centred across. */
  row: 'olv-r',
  /** A button: the pointer cursor, no double-tap zoom. */
  button: 'olv-b',
  /** Turns once every 0.75 s (the loading spinner). */
  spin: 'olv-s',
} as const;

const CSS = [
  '.olv-v{align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0}',
  '.olv-f{flex:1}',
  '.olv-c{position:absolute;top:0;right:0;bottom:0;left:0}',
  '.olv-t{pointer-events:none}',
  '.olv-m{align-items:center;justify-content:center}',
  '.olv-r{flex-direction:row;align-items:center}',
  '.olv-b{cursor:pointer;touch-action:manipulation}',
  '@keyframes olv-spin{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}',
  '.olv-s{animation:olv-spin 0.75s linear infinite}',
].join('\n');

setPageStyle('olv-box-styles', CSS);

export function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/**
 * Plain glass (what GlassSurface draws with views): the blurred backdrop and the fill (easing to a
 * new colour over 200 ms) clipped to the corners, then the content.
 */
export function WebGlass({
  fill,
  blurSigma,
  corners,
  style,
  testID,
  children,
}: {
  fill: string;
  /** Gaussian sigma of the backdrop blur; 0 draws the fill alone. */
  blurSigma: number;
  /** Corner radii of the surface and its clipped backdrop. */
  corners: CSSProperties;
  /** Border and shadow of the surface. */
  style?: CSSProperties;
  testID?: string;
  children?: ReactNode;
}) {
  const { reduce } = useOlvMotion();
  return (
    <div className={BOX.view} style={{ ...corners, ...style }} data-testid={testID}>
      <div className={classes(BOX.view, BOX.cover, BOX.through)} style={{ ...corners, overflow: 'hidden' }}>
        <div
          className={classes(BOX.view, BOX.cover)}
          style={{
            backdropFilter: blurSigma > 0 ? `blur(${blurSigma}px)` : undefined,
            backgroundColor: fill,
            transition: reduce ? undefined : `background-color ${THEME_CHANGE_MS}ms ease-in-out`,
          }}
        />
      </div>
      {children}
    </div>
  );
}
