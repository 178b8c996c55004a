export * from "./app_reveal_geometry";
export * from "./app_reveal_rims";
export * from "./app_reveal_route";
