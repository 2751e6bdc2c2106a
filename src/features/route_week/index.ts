// The route_week feature's face: what other features use of it. Its screens are imported by their own
// files, so no barrel carries a screen that may be loaded lazily.
export { loadWeeklyMapPins } from './weekly_map_pins';
export type { WeeklyMapPin } from './weekly_map_pins';
export { WeeklyRouteMap } from './weekly_route_map';
