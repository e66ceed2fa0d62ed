export type { AppFiles } from './files.ts';
export { appFiles, installAppFiles } from './files.ts';
export { WebAppFiles } from './files.web.ts';
export { FakeAppFiles } from './files.fake.ts';
