import { createContext } from 'react';

/**
 * Inside it, the web build draws each icon as a picture (a bitmap of the same path, filled once
 * per colour, size and pixel ratio, as a CSS background image) rather than as an SVG element of
 * its own: the rows of a long list, where each SVG element is a box of its own to lay out, paint
 * and layer, and each SVG picture a drawing to record again, every time rows are added while the
 * list scrolls. Phones draw icons the same way either way.
 */
export const IconPictures = createContext(false);
