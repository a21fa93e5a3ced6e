import schemeColors from './schemeColors.json';
import { computeSchemeColors } from './seedScheme';

test('the committed scheme colours are what the colour library computes from the seed', () => {
  // Out of date: run `npm run scheme-colors` and commit the file.
  expect(schemeColors).toEqual(computeSchemeColors());
});
