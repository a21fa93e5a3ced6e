// The pieces a long list's row is drawn with on the web: plain elements with a few fixed classes and
// one shared style object per theme and scale, in the look the kit's text, StatusBadge and
// OlvRowLayout draw (the same boxes, fonts and colours). react-native-web resolves every style and
// sets up layout and responder hooks for each of a row's ten or so views and texts: most of the
// time a row takes to mount while a list scrolls. The row's card is a plain button too
// (GlassRowCard.web.tsx).
import type { CSSProperties, ReactNode } from 'react';
import { I18nManager } from 'react-native';
import { withOpacity } from './colors';
import type { RowBadgeProps, RowTextProps, RowTextVariant } from './GlassRowCardParts';
import { useOlvTheme } from './KitProviders';
import { OlvIcon } from './OlvIcon';
import type { OlvRowLayoutProps } from './OlvRowLayout';
import { useCompactWindow } from './OlvRowLayout';
import { fontFamilyFor } from './olvFonts';
import type { OlvThemeData } from './olvTheme';
import { setPageStyle } from './pageStyle';
import { drawTimestamps } from './timestampParts';
import { BOX, classes } from './webBoxes';

export type { RowBadgeProps, RowTextProps, RowTextVariant } from './GlassRowCardParts';

const CSS = [
  // react-native-web's text: a block of its own in the reading direction, wrapping at its width.
  '.olv-tx{background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;display:inline;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word}',
  // The kit's text aligns to the left.
  '.olv-tl{text-align:left}',
  '.olv-tw{white-space:nowrap}',
  '.olv-tz{user-select:none}',
  '.olv-rr{flex-direction:row}',
  '.olv-rf{flex:1 1 0%}',
  '.olv-rt{flex-direction:row;justify-content:space-between}',
  '.olv-r1{margin-top:4px}',
  '.olv-rn{flex-direction:row;flex-wrap:wrap;gap:6px;margin-bottom:2px;margin-top:2px}',
  // StatusBadge's pill and label.
  '.olv-bp{align-items:center;align-self:flex-start;border-radius:999px;flex-direction:row;gap:4px;max-width:100%;padding:5px 8px}',
  '.olv-bl{flex-shrink:1;font-size:12px;font-weight:600;line-height:16px}',
].join('\n');

setPageStyle('olv-row-styles', CSS);

type Shown = Pick<RowTextProps, 'color' | 'bold' | 'face'>;

/** Style objects by theme, then by scale and look: one object shared by every row that shows it. */
const textStyles = new WeakMap<OlvThemeData, Map<string, CSSProperties>>();

function textStyle(theme: OlvThemeData, variant: RowTextVariant, { color, bold, face }: Shown) {
  let byLook = textStyles.get(theme);
  if (byLook === undefined) {
    byLook = new Map();
    textStyles.set(theme, byLook);
  }
  const key = `${variant} ${color ?? ''} ${bold ? 'b' : ''} ${face ?? ''}`;
  let style = byLook.get(key);
  if (style === undefined) {
    // As the kit's text stacks them: direction and colour, the scale's font, then the row's own.
    const font = theme.fonts[variant];
    style = {
      direction: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
      color: color ?? theme.colors.onSurface,
      fontFamily: face === undefined ? font.fontFamily : fontFamilyFor(face),
      letterSpacing: `${font.letterSpacing}px`,
      fontWeight: face ?? (bold ? '700' : font.fontWeight),
      lineHeight: `${font.lineHeight}px`,
      fontSize: `${font.fontSize}px`,
    };
    byLook.set(key, style);
  }
  return style;
}

/** One line of a row's texts, in a type scale of the theme. */
export function RowText({ variant, children, color, bold = false, face, timestamps = false }: RowTextProps) {
  const theme = useOlvTheme();
  return (
    <div dir="auto" className="olv-tx olv-tl" style={textStyle(theme, variant, { color, bold, face })}>
      {timestamps ? keepTimesWholePlain(children) : children}
    </div>
  );
}

/** A zero-width space. */
const BREAK_CHANCE = '\u200b';

/** ShownText's rule in plain elements: each timestamp's date and time unbroken, a break between them. */
function keepTimesWholePlain(text: string): ReactNode {
  return drawTimestamps<ReactNode>(text, {
    text: (part) => part,
    whole: (part, key) => (
      <span key={key} className="olv-tw">
        {part}
      </span>
    ),
    // A place to break that screen readers skip and a copy leaves out.
    breakChance: (key) => (
      <span key={key} aria-hidden="true" className="olv-tz">
        {BREAK_CHANCE}
      </span>
    ),
  });
}

export { OlvIcon as RowIcon };

const badgeLooks = new WeakMap<OlvThemeData, { pill: CSSProperties; label: CSSProperties }>();

/** A status pill of a row (StatusBadge in the theme's primary tone): one picture, named by its label. */
export function RowBadge({ label, icon = 'information-outline' }: RowBadgeProps) {
  const theme = useOlvTheme();
  let look = badgeLooks.get(theme);
  if (look === undefined) {
    const tone = theme.colors.primary;
    look = {
      pill: { backgroundColor: withOpacity(tone, 0.12) },
      label: { color: tone, fontFamily: fontFamilyFor('600') },
    };
    badgeLooks.set(theme, look);
  }
  return (
    <div role="img" aria-label={label} className={classes(BOX.view, 'olv-bp')} style={look.pill}>
      <OlvIcon name={icon} size={14} color={theme.colors.primary} />
      <div dir="auto" className="olv-tx olv-bl" style={look.label}>
        {label}
      </div>
    </div>
  );
}

/** A row's badges: one under the texts, or several side by side that wrap. */
export function RowBadges({ children, several = false }: { children: ReactNode; several?: boolean }) {
  return <div className={classes(BOX.view, several ? 'olv-rn' : 'olv-r1')}>{children}</div>;
}

/** OlvRowLayout in plain elements: glyph, texts and trailing piece, or glyph and piece over the texts. */
export function RowLayout({
  leading,
  children,
  trailing,
  gap = 12,
  align = 'center',
  textGap = 2,
}: OlvRowLayoutProps) {
  const compact = useCompactWindow();
  const alignItems = align === 'start' ? 'flex-start' : 'center';
  if (compact) {
    return (
      <div className={BOX.view} style={{ gap }}>
        <div className={classes(BOX.view, 'olv-rt')} style={{ alignItems }}>
          {leading}
          {trailing}
        </div>
        <div className={BOX.view} style={{ gap: textGap }}>
          {children}
        </div>
      </div>
    );
  }
  return (
    <div className={classes(BOX.view, 'olv-rr')} style={{ gap, alignItems }}>
      {leading}
      <div className={classes(BOX.view, 'olv-rf')} style={{ gap: textGap }}>
        {children}
      </div>
      {trailing}
    </div>
  );
}
