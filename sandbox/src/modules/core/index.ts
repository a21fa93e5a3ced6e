import type { SandboxModule } from '../../kernel';
import { auditModule } from './audit';
import { authModule } from './auth';
import { notificationsModule } from './notifications';

/** Session, accounts, consent, security, notifications, contract. */
export const coreModules: SandboxModule[] = [authModule, auditModule, notificationsModule];
