// Every thing the demo can draw, by name.
import type { Thing } from './thing.ts';
import { APPLIANCES } from './things_appliances.ts';
import { FURNITURE } from './things_furniture.ts';
import { GOODS } from './things_goods.ts';

export const THINGS = { ...FURNITURE, ...APPLIANCES, ...GOODS } satisfies Record<string, Thing>;

export type ThingName = keyof typeof THINGS;
