export { routeEntry, routeFlow, type RouteEntry, type RouteFlow } from "./route_entry";
export type { BirdPickOptions, PickBird, RouteSession } from "./route_hosts";
