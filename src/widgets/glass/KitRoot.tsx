import type { ReactNode } from 'react';
import { KitFrame, type KitFrameProps } from './KitFrame';
import { OlvThemeProvider } from './KitProviders';
import { useOlvLook } from './kitSettings';
import { OlvOverlayHost } from './OverlayHost';

export type KitRootProps = KitFrameProps;

/**
 * Everything the kit needs above a screen: the frame (accessibility settings, the look, the page
 * background), Paper's theme and the sheet / dialog / snack-bar host. Strings and safe areas come
 * from above.
 */
export function KitRoot({ children, ...frame }: KitRootProps) {
  return (
    <KitFrame {...frame}>
      <KitPaperLayer>{children}</KitPaperLayer>
    </KitFrame>
  );
}

/** Paper's theme of the frame's brightness, and the sheet / dialog / snack-bar host, under a KitFrame. */
export function KitPaperLayer({ children }: { children: ReactNode }) {
  const { olv } = useOlvLook();
  return (
    <OlvThemeProvider brightness={olv.brightness}>
      <OlvOverlayHost>{children}</OlvOverlayHost>
    </OlvThemeProvider>
  );
}
