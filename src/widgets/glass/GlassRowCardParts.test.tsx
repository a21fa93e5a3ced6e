/*
 * Renders the phone and web versions of the row pieces under one theme and compares their resolved
 * styles as plain objects. Kit elements are found by text, role or test id, while the web ones are
 * found by their element type, so the tests rely on tree order. The helpers bring both sides to
 * one form before a comparison: styles merged, pixel lengths as numbers, only the chosen keys
 * kept. The card tests also call the button's handlers straight from its props.
 */
import { screen } from '@testing-library/react-native';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { GlassRowCard as PhoneCard } from './GlassRowCard';
import { GlassRowCard as WebCard } from './GlassRowCard.web';
import * as Phone from './GlassRowCardParts';
import * as Web from './GlassRowCardParts.web';
import { useOlvTheme } from './KitProviders';

// The web build draws a row's pieces as plain elements; these tests hold them to the look the
// kit's own text and badge resolve to for the same theme, so that the two cannot drift apart.

type Flat = Record<string, unknown>;
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * The two texts differ so that a query for one cannot match the other when both are on screen.
 */
const PHONE = 'phone';
const WEB = 'web';
const PLAIN_LINE = 'CRYPTO · market · immediate';

/** The resolved style of a host element: a plain element's style object, or a view's flattened one. */
function flat(node: ReactTestInstance): Flat {
  // Nested style arrays are merged in order with falsy entries dropped, so a later entry wins: [{
  // color: 'a' }, null, [{ color: 'b' }]] gives color 'b'. An element without a style gives an
  // empty object.
  const style = node.props.style as unknown;
  const parts = Array.isArray(style) ? style.flat(Infinity) : [style];
  return Object.assign({}, ...parts.filter(Boolean));
}

/** A plain element's CSS lengths as numbers, and its direction as the kit's writing direction. */
function asKitStyle(style: Flat): Flat {
  const out: Flat = {};
  for (const [key, value] of Object.entries(style)) {
    const name = key === 'direction' ? 'writingDirection' : key;
    // Only a whole pixel length is converted: "24px" becomes 24 and "-0.5px" becomes -0.5, while
    // colours, font names and plain numbers pass through unchanged.
    out[name] = typeof value === 'string' && /^-?[\d.]+px$/.test(value) ? Number.parseFloat(value) : value;
  }
  return out;
}

const FONT_KEYS = [
  'color',
  'fontFamily',
  'letterSpacing',
  'fontWeight',
  'lineHeight',
  'fontSize',
  'writingDirection',
];

function pick(style: Flat, keys: string[]): Flat {
  // A key the style lacks stays in the result as undefined, and toEqual treats that as equal to a
  // missing key. Two styles that both lack a key therefore match on it.
  return Object.fromEntries(keys.map((key) => [key, style[key]]));
}

function hostsOfType(type: string): ReactTestInstance[] {
  // Components have a function or object as their type, so a tag name matches host elements only.
  // Results come in tree order, a parent before its children, which the destructuring in the tests
  // depends on.
  return screen.UNSAFE_root.findAll((node: ReactTestInstance) => node.type === type);
}

/**
 * Hooks run only inside a component, so this one reads the colours below the frame's theme
 * provider and passes them to its render function. They thus belong to the brightness under test.
 */
function Muted({ children }: { children: (colors: { muted: string; text: string }) => React.ReactNode }) {
  const theme = useOlvTheme();
  return <>{children({ muted: theme.colors.onSurfaceVariant, text: theme.olv.text })}</>;
}

describe('row pieces on the web', () => {
  test.each([
    ['light', 'bodyLarge, bold', { variant: 'bodyLarge', bold: true }],
    ['dark', 'bodyLarge, bold', { variant: 'bodyLarge', bold: true }],
    ['light', 'bodySmall', { variant: 'bodySmall' }],
    ['dark', 'titleSmall in the 700 face, text colour', { variant: 'titleSmall', face: '700', tone: 'text' }],
    ['light', 'labelSmall, muted', { variant: 'labelSmall', tone: 'muted' }],
    ['dark', 'bodySmall, muted', { variant: 'bodySmall', tone: 'muted' }],
  ] as const)('in %s, a %s text has the font and colour of the kit text', (brightness, _name, look) => {
    // The table rows carry different fields, hence the "in" checks: a field that a row lacks is
    // passed as undefined. A tone is a key into the colours, so 'muted' gives colors.muted.
    const props = (colors: { muted: string; text: string }) => ({
      variant: look.variant,
      bold: 'bold' in look ? look.bold : undefined,
      face: 'face' in look ? look.face : undefined,
      color: 'tone' in look ? colors[look.tone] : undefined,
    });
    renderWithFrame(
      <Muted>
        {(colors) => (
          <>
            <Phone.RowText {...props(colors)}>{PHONE}</Phone.RowText>
            <Web.RowText {...props(colors)}>{WEB}</Web.RowText>
          </>
        )}
      </Muted>,
      { brightness },
    );
    const kit = flat(screen.getByText(PHONE));
    // The kit text renders as a native host, not a div, so the first div is the web text.
    const [plain] = hostsOfType('div');
    expect(plain?.props.dir).toBe('auto');
    expect(plain?.props.children).toBe(WEB);
    expect(pick(asKitStyle(flat(plain!)), FONT_KEYS)).toEqual(pick(kit, FONT_KEYS));
    // Alignment is checked apart from the font keys, since the kit text has it as a style and the
    // plain element is checked by class name.
    expect(kit.textAlign).toBe('left');
    expect(plain?.props.className).toContain('olv-tl');
  });

  test.each(['light', 'dark'] as const)(
    'in %s, a badge has the pill and label colours of StatusBadge and is one named picture',
    (brightness) => {
      renderWithFrame(
        <>
          <Phone.RowBadge label="Paper" icon="flask-outline" />
          <Web.RowBadge label="Running" icon="play" />
        </>,
        { brightness },
      );
      const kitPill = screen.getByRole('img', { name: 'Paper' });
      const kitLabel = screen.getByText('Paper');
      // The outer div comes first, so the pill precedes its label.
      const [pill, label] = hostsOfType('div');
      expect(pill?.props.role).toBe('img');
      expect(pill?.props['aria-label']).toBe('Running');
      expect(flat(pill!).backgroundColor).toBe(flat(kitPill).backgroundColor);
      expect(pick(flat(label!), ['color', 'fontFamily'])).toEqual(
        pick(flat(kitLabel), ['color', 'fontFamily']),
      );
      expect(label?.props.children).toBe('Running');
    },
  );

  test('a line with a timestamp keeps its date and time each unbroken, and its text as sent', () => {
    const line = 'updated 2026-12-21T01:02:03Z · filled';
    renderWithFrame(
      <Web.RowText variant="bodySmall" timestamps>
        {line}
      </Web.RowText>,
    );
    const spans = hostsOfType('span');
    const whole = spans
      .filter((span) => span.props.className === 'olv-tw')
      .map((span) => span.props.children);
    expect(whole).toEqual(['2026-12-21', 'T01:02:03Z']);
    const breaks = spans.filter((span) => span.props['aria-hidden'] === 'true');
    expect(breaks).toHaveLength(1);
    expect(breaks[0]?.props.className).toBe('olv-tz');
    // Everything but the hidden break chance reads (and copies) as the service sent it.
    const [text] = hostsOfType('div');
    // The children mix bare strings with span elements. Joining them with the hidden one as empty
    // text gives "updated " + "2026-12-21" + "" + "T01:02:03Z" + " · filled", which must equal the
    // input.
    const shown = (text!.props.children as unknown[])
      .map((part) =>
        typeof part === 'string' ? part : (part as { props: { children: string; 'aria-hidden'?: string } }),
      )
      .map((part) => (typeof part === 'string' ? part : part.props['aria-hidden'] ? '' : part.props.children))
      .join('');
    expect(shown).toBe(line);
  });

  test('a line without a timestamp is the plain string', () => {
    renderWithFrame(
      <Web.RowText variant="bodySmall" timestamps>
        {PLAIN_LINE}
      </Web.RowText>,
    );
    // With nothing to split, the children are the string itself, not an array of parts.
    expect(hostsOfType('span')).toHaveLength(0);
    expect(hostsOfType('div')[0]?.props.children).toBe(PLAIN_LINE);
  });
});

describe('row card on the web', () => {
  test.each([
    ['light', false],
    ['dark', false],
    ['dark', true],
  ] as const)(
    'in %s (high contrast %s) it is a button with the phone card’s fill, border and shadow',
    (brightness, highContrast) => {
      const onTap = jest.fn();
      renderWithFrame(
        <>
          <PhoneCard onTap={() => {}} testID="phone" />
          <WebCard onTap={onTap} testID="web" />
        </>,
        { brightness, highContrast },
      );
      const [button] = hostsOfType('button');
      expect(button?.props.type).toBe('button');
      expect(button?.props['data-testid']).toBe('web');
      const keys = ['backgroundColor', 'borderColor', 'boxShadow'];
      const phone = pick(flat(screen.getByTestId('phone')), keys);
      // Guards the comparison that follows: if both cards lacked one of these keys, undefined
      // would equal undefined and the test would pass without comparing anything.
      expect(Object.values(phone).every((value) => typeof value === 'string')).toBe(true);
      expect(pick(flat(button!), keys)).toEqual(phone);
      // A click opens it, and so does Enter on its release (once, not on the press as well).
      button?.props.onClick();
      // A bare object stands for the key event; target and currentTarget are both the button, as
      // when the button itself has focus.
      const key = { key: 'Enter', preventDefault: jest.fn(), target: button, currentTarget: button };
      button?.props.onKeyDown(key);
      // The count is still 1 from the click, so pressing Enter down has not opened the row. A
      // browser clicks a focused button on that press by itself, which preventDefault stops;
      // otherwise the row would open twice.
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(key.preventDefault).toHaveBeenCalled();
      button?.props.onKeyUp(key);
      expect(onTap).toHaveBeenCalledTimes(2);
    },
  );
});
