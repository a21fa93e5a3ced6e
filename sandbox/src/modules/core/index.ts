import type { SandboxModule } from '../../kernel';
import { accountsModule } from './accounts';
import { auditModule } from './audit';
import { authModule } from './auth';
import { contractModule } from './contract';
import { notificationsModule } from './notifications';
import { securityModule } from './security';

/** Session, accounts, consent, security, notifications, contract. */
export const coreModules: SandboxModule[] = [
  authModule,
  auditModule,
  accountsModule,
  securityModule,
  notificationsModule,
  contractModule,
];
