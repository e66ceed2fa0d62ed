export type { PushPlatform, PushMessage, PushPermission, Unsubscribe } from './push.ts';
export { WebPushPlatform } from './push.web.ts';
export { FakePushPlatform } from './push.fake.ts';
