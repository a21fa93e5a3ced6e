/*
 * Checks the two CSS url() values an icon can be drawn from: an SVG data URL from iconPicture and
 * a PNG bitmap from iconBitmap, which falls back to the SVG where no canvas exists. The bitmap
 * tests install a fake window, document and Path2D that log each drawing step. Bitmaps are reused
 * per path, colour, size and ratio, so tests keep apart by using different colours.
 */
import { iconBitmap, iconPicture } from './IconShape.web';
import { OLV_ICON_PATHS } from './olvIcons';

/** The SVG document a picture's CSS value holds. */
function pictureSvg(picture: string): string {
  const match = /^url\("data:image\/svg\+xml,([^"]*)"\)$/.exec(picture);
  if (!match) throw new Error(`not a data URL picture: ${picture}`);
  return decodeURIComponent(match[1] ?? '');
}

describe('iconPicture', () => {
  test.each([
    ['a hex colour', '#4f5b92'],
    ['an rgba colour', 'rgba(15, 23, 42, 0.6)'],
  ])('holds the icon path in %s, escaped so that the URL ends where the picture does', (_name, color) => {
    const path = OLV_ICON_PATHS['robot-outline'];
    // The slice below cuts off the five characters of url(" and the closing ") so that the quotes
    // around the URL are not counted.
    const picture = iconPicture(path, color);
    // A bare "#" ends a data URL early in the browser, a bare quote ends the CSS string.
    expect(picture.slice(5, -2)).not.toMatch(/[#"']/);
    expect(pictureSvg(picture)).toBe(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${path}"/></svg>`,
    );
  });

  test('another colour or another path is another picture', () => {
    const path = OLV_ICON_PATHS['chevron-right'];
    expect(iconPicture(path, '#000000')).not.toBe(iconPicture(path, '#ffffff'));
    expect(iconPicture(path, '#000000')).not.toBe(iconPicture(OLV_ICON_PATHS['robot-outline'], '#000000'));
  });
});

describe('iconBitmap', () => {
  const path = OLV_ICON_PATHS['robot-outline'];
  const scope = globalThis as Record<string, unknown>;

  // Without this, a fake browser would outlive its test and the case without a canvas would depend
  // on test order.
  afterEach(() => {
    delete scope.document;
    delete scope.window;
    delete scope.Path2D;
  });

  test('where no canvas draws (as here), is the SVG picture of the same path and colour', () => {
    expect(iconBitmap(path, '#4f5b92', 20)).toBe(iconPicture(path, '#4f5b92'));
  });

  /** A browser whose canvas notes what is drawn on it. */
  function fakeBrowser(ratio: number) {
    const drawn: string[] = [];
    scope.window = { devicePixelRatio: ratio };
    scope.Path2D = class {
      constructor(readonly d: string) {}
    };
    scope.document = {
      createElement: (tag: string) => {
        const canvas = {
          width: 0,
          height: 0,
          getContext: () => ({
            fillStyle: '',
            scale(x: number, y: number) {
              drawn.push(`scale ${x} ${y}`);
            },
            // Reads fillStyle from the context at the moment of the call, so the colour must be
            // set before filling to appear in the log.
            fill(this: { fillStyle: string }, shape: { d: string }) {
              drawn.push(`fill ${this.fillStyle} ${shape.d}`);
            },
          }),
          // Puts the canvas size into the URL, which lets a test read the bitmap's side from the
          // result.
          toDataURL: (type: string) => `data:${type};${canvas.width}x${canvas.height}`,
        };
        drawn.push(`create ${tag}`);
        return canvas;
      },
    };
    return drawn;
  }

  // The side is ratio times size, for example 1.5 * 26 = 39. The path is drawn in a 24-unit box,
  // so the scale is 39 / 24 = 1.625.
  test.each([
    [1, 24, 24],
    [2, 22, 44],
    [3, 14, 42],
    [1.5, 26, 39],
  ])(
    'at pixel ratio %s, a %s px icon is a %s px bitmap of the path filled in its colour',
    (ratio, size, side) => {
      const drawn = fakeBrowser(ratio);
      // A colour of its own for each case, such as #1526 for ratio 1.5 and size 26, so that no
      // case gets a bitmap kept from another.
      const color = `#${ratio * 10}${size}`;
      expect(iconBitmap(path, color, size)).toBe(`url("data:image/png;${side}x${side}")`);
      expect(drawn).toEqual(['create canvas', `scale ${side / 24} ${side / 24}`, `fill ${color} ${path}`]);
    },
  );

  test('each path, colour, size and ratio is drawn once, then the same bitmap is reused', () => {
    const drawn = fakeBrowser(2);
    const first = iconBitmap(path, '#123456', 18);
    expect(iconBitmap(path, '#123456', 18)).toBe(first);
    expect(drawn.filter((step) => step === 'create canvas')).toHaveLength(1);
    iconBitmap(path, '#123456', 20);
    iconBitmap(path, '#654321', 18);
    scope.window = { devicePixelRatio: 3 };
    expect(iconBitmap(path, '#123456', 18)).toBe('url("data:image/png;54x54")');
    // One canvas each for the first call, size 20, the other colour and ratio 3, where the side is
    // 18 * 3 = 54. The repeated call adds none.
    expect(drawn.filter((step) => step === 'create canvas')).toHaveLength(4);
  });
});
