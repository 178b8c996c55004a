export { AppFailureView } from "./app_failure_view";
export { lazyDoor } from "./lazy_door";
