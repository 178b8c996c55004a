export { AppMotionOverride, useReducedMotion } from "./reduced_motion";
export { AppTickerMode, useTickerEnabled } from "./ticker_mode";
