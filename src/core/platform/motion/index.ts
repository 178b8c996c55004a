export { AppLazyMotion } from "./lazy_motion";
export { loadedMotion, preloadMotion, type MotionEngine } from "./motion_loader";
export { AppMotionOverride, useReducedMotion } from "./reduced_motion";
export { AppTickerMode, useTickerEnabled } from "./ticker_mode";
