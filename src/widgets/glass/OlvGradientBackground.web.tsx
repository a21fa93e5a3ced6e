import { useOlvLook } from './kitSettings';
import { setPageStyle } from './pageStyle';
import { BOX, classes } from './webBoxes';

// The gradient runs along the diagonal, top-left to bottom-right, at the angle expo-linear-gradient
// gives it once it has measured its box (90° plus the diagonal's angle), here in CSS from the
// window's size, which the gradient fills wherever it is drawn: no measuring, no second render, and
// the static first screen has it. (The box's own size, as a size container, would cost the page's
// first frame a good deal more layout.)
setPageStyle(
  'olv-gradient-styles',
  '.olv-g{background-image:linear-gradient(calc(90deg + atan2(100dvh, 100dvw)), var(--olv-g0), var(--olv-g1))}',
);

/**
 * A diagonal gradient (top-left to bottom-right) filling its parent, a screen filling the window:
 * the current theme's page gradient, or `colors` for a screen with its own. A plain element
 * (webBoxes.tsx).
 */
export function OlvGradientBackground({ colors }: { colors?: readonly [string, string] }) {
  const { olv } = useOlvLook();
  const [from, to] = colors ?? olv.backgroundGradient;
  return (
    <div
      className={classes(BOX.view, BOX.cover, BOX.through, 'olv-g')}
      style={{ '--olv-g0': from, '--olv-g1': to } as object}
    />
  );
}
