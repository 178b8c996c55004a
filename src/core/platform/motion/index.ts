export { AppLazyMotion } from "./app_lazy_motion";
export { AppMotionDiv, useMotionEngine } from "./motion_elements";
export { loadedMotion, preloadMotion, type MotionEngine } from "./motion_loader";
export { AppMotionOverride, useReducedMotion } from "./reduced_motion";
export { AppTickerMode, useTickerEnabled } from "./ticker_mode";
