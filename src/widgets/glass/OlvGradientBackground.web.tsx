import { useOlvLook } from './kitSettings';
import { setPageStyle } from './pageStyle';
import { BOX, classes } from './webBoxes';

// The gradient runs along the box's diagonal, top-left to bottom-right, at the angle
// expo-linear-gradient gives it once it has measured the box (90° plus the diagonal's angle), here
// from the box's size in CSS: no measuring, no second render, and the static first screen has it.
setPageStyle(
  'olv-gradient-styles',
  [
    '.olv-g{container-type:size}',
    '.olv-g>div{background-image:linear-gradient(calc(90deg + atan2(100cqh, 100cqw)), var(--olv-g0), var(--olv-g1))}',
  ].join('\n'),
);

/**
 * A diagonal gradient (top-left to bottom-right) filling its parent: the current theme's page
 * gradient, or `colors` for a screen with its own. Plain elements (webBoxes.tsx).
 */
export function OlvGradientBackground({ colors }: { colors?: readonly [string, string] }) {
  const { olv } = useOlvLook();
  const [from, to] = colors ?? olv.backgroundGradient;
  return (
    <div className={classes(BOX.view, BOX.cover, BOX.through, 'olv-g')}>
      <div className={classes(BOX.view, BOX.cover)} style={{ '--olv-g0': from, '--olv-g1': to } as object} />
    </div>
  );
}
