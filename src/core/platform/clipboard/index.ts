export { clipboard, installClipboard, type Clipboard } from './clipboard.ts';
export { WebClipboard } from './clipboard.web.ts';
export { FakeClipboard } from './clipboard.fake.ts';
