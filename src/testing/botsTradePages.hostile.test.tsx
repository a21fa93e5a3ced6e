/*
 * Hands two page names to the shared `describeHostileScreens` helper.
 */
import { describeHostileScreens } from './hostileScreens';

describeHostileScreens(['BotsPage', 'TradePage']);
