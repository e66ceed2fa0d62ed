export { share, installShare, type Share } from './share.ts';
export { WebShare } from './share.web.ts';
export { FakeShare } from './share.fake.ts';
