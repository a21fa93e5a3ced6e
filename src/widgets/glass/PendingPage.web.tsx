import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useOlvLook } from './kitSettings';
import { fontFamilyFor } from './olvFonts';
import type { PendingPageProps } from './PendingPage';
import { PAGE_LAYOUT } from './pageLayout';
import { setPageStyle } from './pageStyle';
import { BOX, classes } from './webBoxes';

export type { PendingPageProps } from './PendingPage';

// A page's heading as PageTitleBar draws it (a react-native-web text of one line).
setPageStyle(
  'olv-pending-styles',
  '.olv-h{background-color:transparent;border:0 solid black;box-sizing:border-box;display:inline;list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;flex:1;font-size:28px;line-height:34px;font-weight:700;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;word-wrap:normal}',
);

/**
 * A page's place until the page itself is drawn, in the web build: its title and `children`, laid
 * out as PageScaffold lays out a page (pageStyles in PageFrame.tsx), in plain elements
 * (webBoxes.tsx).
 */
export function PendingPage({ title, children }: PendingPageProps) {
  const insets = useSafeAreaInsets();
  const { olv } = useOlvLook();
  const { gutter } = PAGE_LAYOUT;
  return (
    <div className={classes(BOX.view, BOX.fill)}>
      <div className={BOX.view} style={{ flexGrow: 1, minHeight: '100%', paddingTop: insets.top }}>
        <div
          className={classes(BOX.view, BOX.row)}
          style={{ height: PAGE_LAYOUT.titleBarHeight, paddingLeft: gutter, paddingRight: gutter }}
        >
          <h1 dir="auto" className="olv-h" style={{ color: olv.text, fontFamily: fontFamilyFor('700') }}>
            {title}
          </h1>
        </div>
        <div
          className={BOX.view}
          style={{
            paddingLeft: gutter,
            paddingRight: gutter,
            paddingTop: PAGE_LAYOUT.bodyTop,
            paddingBottom: PAGE_LAYOUT.bodyBottom,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
