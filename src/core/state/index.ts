// What the rest of the app uses of the state core; its other files stay inside the area.
export { useDisposeOnUnmount } from "./dispose_on_unmount";
export { LoadSequence } from "./load_sequence";
export { Observable, useObservable } from "./observable";
export { PageController } from "./page_controller";
export { usePageController } from "./use_page_controller";
