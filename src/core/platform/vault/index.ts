export type { Vault } from './vault.ts';
export { vault, installVault } from './vault.ts';
export { WebVault } from './vault.web.ts';
export { FakeVault } from './vault.fake.ts';
