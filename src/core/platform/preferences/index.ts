export type { Preferences } from './preferences.ts';
export { StringPreferences, preferences, installPreferences, hasPreferences } from './preferences.ts';
export { WebPreferences } from './preferences.web.ts';
export { FakePreferences } from './preferences.fake.ts';
