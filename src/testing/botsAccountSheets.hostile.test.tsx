/*
 * Hands six sheet names to the shared `describeHostileScreens` helper.
 */
import { describeHostileScreens } from './hostileScreens';

describeHostileScreens([
  'BotSheet',
  'CreateBotSheet',
  'NotificationInboxSheet',
  'AccountDetailSheet',
  'SecurityCenterSheet',
  'ReviewFeedSheet',
]);
