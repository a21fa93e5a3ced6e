import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';
import { tabbables } from './overlayFocus';

export interface OlvMenuProps {
  visible: boolean;
  onDismiss: () => void;
  /** The control that opens the menu; the menu opens below it. */
  anchor: ReactNode;
  children: ReactNode;
}

/** Where an opening's menu stands (window coordinates of the anchor's lower left corner). */
interface Placement {
  id: number;
  at: { x: number; y: number };
  open: boolean;
}

/** Frames to wait at most for the anchor to stand still (a sheet sliding in moves it). */
const SETTLE_FRAMES = 60;

function focusFirstControl(box: View | null) {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined' || !(box instanceof HTMLElement)) return;
  tabbables(box)[0]?.focus();
}

/**
 * The toolkit's menu, opened below `anchor`. Each opening is a menu of its own, placed once the
 * anchor stands still. The toolkit's menu closes itself when it is opened while its closing fade
 * still runs (also the fade it starts when it first appears closed), and it measures its anchor
 * only once, so an anchor that is still moving would leave it behind.
 */
export function OlvMenu({ visible, onDismiss, anchor, children }: OlvMenuProps) {
  const box = useRef<View>(null);
  const openings = useRef(0);
  const [placed, setPlaced] = useState<Placement | undefined>(undefined);
  const wasVisible = useRef(visible);

  useEffect(() => {
    const closing = wasVisible.current && !visible;
    wasVisible.current = visible;
    if (!visible) {
      setPlaced((current) => (current?.open ? { ...current, open: false } : current));
      if (closing) focusFirstControl(box.current);
      return;
    }
    let gone = false;
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    let last: { x: number; y: number } | undefined;
    let frames = 0;
    const measure = () => {
      frame = undefined;
      box.current?.measureInWindow((x, y, _width, height) => {
        if (gone) return;
        const at = { x, y: y + height };
        frames += 1;
        const still = last !== undefined && Math.abs(last.x - at.x) < 0.5 && Math.abs(last.y - at.y) < 0.5;
        if (still || frames >= SETTLE_FRAMES) {
          openings.current += 1;
          setPlaced({ id: openings.current, at, open: true });
          return;
        }
        last = at;
        frame = requestAnimationFrame(measure);
      });
    };
    measure();
    return () => {
      gone = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [visible]);

  return (
    <View>
      <View ref={box} collapsable={false}>
        {anchor}
      </View>
      {placed ? (
        <View style={styles.menuRoot} pointerEvents="box-none">
          <Menu key={placed.id} visible={visible && placed.open} onDismiss={onDismiss} anchor={placed.at}>
            {children}
          </Menu>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The toolkit's menu draws in its portal; what it leaves here takes no room.
  menuRoot: { position: 'absolute', width: 0, height: 0 },
});
