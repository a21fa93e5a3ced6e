import type { SandboxModule } from '../kernel';
import { coreModules } from './core';
import { tradingModules } from './trading';

/** Every module, in schema and seed order: core tables first. */
export const allModules: SandboxModule[] = [...coreModules, ...tradingModules];
