import { iconPicture } from './IconShape.web';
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
