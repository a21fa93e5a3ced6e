/*
 * Compares the icon tables' path strings, the full table with the icon package and the tab bar's
 * with the full table, and collects mismatched names so that a failure lists names.
 */
import * as mdi from '@mdi/js';
import { BAR_ICON_PATHS } from './barIcons';
import { OLV_ICON_PATHS } from './olvIcons';

const mdiPaths = new Map<string, string>(Object.entries(mdi));
/**
 * For example, 'arrow-left' becomes 'mdiArrowLeft'.
 */
const exportName = (name: string) =>
  `mdi${name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`;

test('every icon of the table is the Material Design icon of that name', () => {
  // A name the package does not export looks up undefined, so it counts as wrong too.
  const wrong = Object.entries(OLV_ICON_PATHS).filter(([name, d]) => mdiPaths.get(exportName(name)) !== d);
  expect(wrong.map(([name]) => name)).toEqual([]);
});

test("the tab bar's icons are the table's icons of those names", () => {
  const wrong = Object.entries(BAR_ICON_PATHS).filter(
    ([name, d]) => (OLV_ICON_PATHS as Record<string, string>)[name] !== d,
  );
  expect(wrong.map(([name]) => name)).toEqual([]);
});
