export type { Battery } from './battery.ts';
export { battery, installBattery } from './battery.ts';
export { WebBattery } from './battery.web.ts';
export { FakeBattery } from './battery.fake.ts';
