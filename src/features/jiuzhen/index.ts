// The health area's public door: its pages, for the route entry, by domain.
export * from "./chat";
export * from "./file";
