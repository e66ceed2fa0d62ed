export { urlLauncher, installUrlLauncher, type UrlLauncher } from './url_launcher.ts';
export { WebUrlLauncher } from './url_launcher.web.ts';
export { FakeUrlLauncher } from './url_launcher.fake.ts';
