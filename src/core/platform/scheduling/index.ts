// When work runs: after the first paint, when idle, lazy modules and clients.
export { afterPaint } from "./after_paint";
export { FirstScreen } from "./first_screen";
export { lazyModule, type LazyModule } from "./lazy_module";
export { useLazyModule } from "./use_lazy_module";
export { lazyClient } from "./lazy_client";
export { whenIdle } from "./when_idle";
