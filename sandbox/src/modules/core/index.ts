import type { SandboxModule } from '../../kernel';

/** Session, accounts, consent, security, notifications, contract. */
export const coreModules: SandboxModule[] = [];
