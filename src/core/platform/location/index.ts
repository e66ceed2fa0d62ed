export type { Location, LocationPermission, LocationAccuracy, Position, PositionRequest } from './location.ts';
export { location, installLocation, hasLocation } from './location.ts';
export { WebLocation } from './location.web.ts';
export { FakeLocation } from './location.fake.ts';
