/*
 * Draws the loading card for the web build from plain elements and an inline SVG. The glass look
 * supplies fill, blur, border and shadow to WebGlass, while the primary colour goes to the spinner
 * alone. The progressbar role and its label sit on the inner box, and the drawing is hidden from
 * screen readers.
 */
import { useStrings } from '../../l10n/AppStringsProvider';
import { blurSigma, cardFill, cardShadow, glassBorder } from './glassStyle';
import { useGlassLook, useOlvLook } from './kitSettings';
import type { SkeletonProps } from './Skeleton';
import { BOX, classes, WebGlass } from './webBoxes';

export type { SkeletonProps } from './Skeleton';

/**
 * The loading placeholder of the web build: the glass card that GlassCard draws, and in it a
 * spinner in the primary colour (the one react-native-web draws), in plain elements (webBoxes.tsx).
 */
export function Skeleton({ testID, height = 88, emphasized = false, radius = 16 }: SkeletonProps) {
  const strings = useStrings();
  const look = useGlassLook();
  const { primary } = useOlvLook();
  // `height` sizes the inner box only: the default 88 plus 16 of padding above and below makes 120
  // inside the border. The spinner is a faint full ring under a bright arc. Radius 14 gives a
  // circumference of about 88; a dash of 80 shifted by 60 leaves 20 drawn, and the gap of 80
  // covers the rest, so just under a quarter shows.
  return (
    <WebGlass
      fill={cardFill(look, emphasized)}
      blurSigma={blurSigma(look, emphasized)}
      corners={{ borderRadius: radius }}
      style={{ borderWidth: 1, borderColor: glassBorder(look.dark), boxShadow: cardShadow(look.dark) }}
      testID={testID}
    >
      <div className={BOX.view} style={{ padding: 16 }}>
        <div
          className={classes(BOX.view, BOX.center)}
          style={{ height }}
          role="progressbar"
          aria-label={strings.loading}
        >
          <div className={classes(BOX.view, BOX.spin)} style={{ width: 24, height: 24 }}>
            <svg height="100%" viewBox="0 0 32 32" width="100%" aria-hidden="true">
              <circle
                cx="16"
                cy="16"
                fill="none"
                r="14"
                strokeWidth="4"
                style={{ stroke: primary, opacity: 0.2 }}
              />
              <circle
                cx="16"
                cy="16"
                fill="none"
                r="14"
                strokeWidth="4"
                style={{ stroke: primary, strokeDasharray: 80, strokeDashoffset: 60 }}
              />
            </svg>
          </div>
        </div>
      </div>
    </WebGlass>
  );
}
