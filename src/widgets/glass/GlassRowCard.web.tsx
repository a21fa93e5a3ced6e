import { type CSSProperties, memo, useMemo } from 'react';
import type { GlassRowCardProps } from './GlassRowCard';
import { PRESSED_SCALE, RADIUS, rowLook } from './GlassRowCardLook';
import { IconPictures } from './iconPictures';
import { useGlassLook, useOlvMotion } from './KitProviders';
import { setPageStyle } from './pageStyle';
import { BOX, classes } from './webBoxes';
import { useWebButtonHandlers } from './webButton';

export type { GlassRowCardProps } from './GlassRowCard';

// The card as the phone build's pressable draws it in the browser (a button, the view's box, the
// pointer cursor), pressed while the pointer is down on it: the browser keeps that state (:active),
// so pressing draws nothing again in React. Hundreds of rows mount while a list scrolls, and the
// toolkit's pressable sets up its responder, press timers and layout hooks for each.
setPageStyle(
  'olv-row-card',
  `.olv-rc{border-radius:${RADIUS}px;border-width:1px;padding:16px;overflow:visible}\n.olv-rc:active{transform:scale(${PRESSED_SCALE})}`,
);

const CARD = classes(BOX.view, BOX.button, 'olv-rc');

/**
 * A row of a long list, drawn as a glass card (same fill, border, corners, shadow and press
 * feedback) in one button: no backdrop blur of its own, and its icons drawn as pictures (see
 * GlassRowCard.tsx). It is named by its content; Enter or Space opens it on release, as the kit's
 * other web buttons do.
 */
export const GlassRowCard = memo(function GlassRowCard({ children, onTap, testID }: GlassRowCardProps) {
  const { dark, highContrast } = useGlassLook();
  const { reduce, duration } = useOlvMotion();
  const style = useMemo(
    () => rowLook({ dark, highContrast }, duration, reduce) as CSSProperties,
    [dark, highContrast, duration, reduce],
  );
  const handlers = useWebButtonHandlers(() => onTap());
  return (
    <button type="button" tabIndex={0} className={CARD} data-testid={testID} style={style} {...handlers}>
      <IconPictures.Provider value={true}>{children}</IconPictures.Provider>
    </button>
  );
});
