// Market, second door: the map tiles other features' map pages draw. Kept out of index.ts so the
// home tab and plain services (and Node, where the map library cannot load) do not pull in the map.
export { osmTiles } from './meet_map_views.tsx';
