// The notification inbox: records made by ctx.notify (one per user and dedupe key), read a
// page at a time, newest first, with an opaque keyset cursor.
import type { SandboxModule } from '../../../kernel';
import { notificationRoutes } from './routes';
import { NOTIFICATIONS_SCHEMA } from './schema';
import { seedNotifications } from './seed';

export const notificationsModule: SandboxModule = {
  name: 'notifications',
  schema: NOTIFICATIONS_SCHEMA,
  seed: seedNotifications,
  routes: notificationRoutes,
};
