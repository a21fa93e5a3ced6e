import { createContext } from 'react';

/**
 * Inside it, the web build draws each icon as a picture (a CSS background image of the same
 * path) rather than as an SVG element of its own: the rows of a long list, where each SVG element
 * is a box of its own to lay out, paint and layer every time rows are added while the list
 * scrolls. Phones draw icons the same way either way.
 */
export const IconPictures = createContext(false);
