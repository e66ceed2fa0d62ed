export { emptyPlaybackState, installMediaSession, mediaSession, type MediaControl, type MediaPlaybackState, type MediaSession } from './media_session.ts';
export { WebMediaSession } from './media_session.web.ts';
export { FakeMediaSession } from './media_session.fake.ts';
