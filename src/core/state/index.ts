// What the rest of the app uses of the state core; its other files stay inside the area.
export { useDisposeOnUnmount } from "./dispose_on_unmount";
export { LoadSequence } from "./load_sequence";
export { MarkedKey } from "./marked_key";
export { Observable, useObservable } from "./observable";
export { inFrontOf, PageController, type PageLifecycle } from "./page_controller";
export { useOwned } from "./use_owned";
export { usePageController } from "./use_page_controller";
