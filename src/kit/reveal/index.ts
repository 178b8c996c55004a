export * from "./app_reveal_geometry";
export { preloadRevealRims } from "./rim_loader";
export * from "./app_reveal_route";
