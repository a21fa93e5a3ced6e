/*
 * Draws three pages over broken replies, each inside its own `RenderBoundary`.
 */
import { describeHostileScreens } from './hostileScreens';

describeHostileScreens(['HomePage', 'MarketsPage', 'AccountPage']);
