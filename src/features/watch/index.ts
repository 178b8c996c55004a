// The device area's door: the few light pieces other areas draw, its route entries and host
// scope. The pages are reached by domain (`./live`, `./history`…), each its own door and chunk,
// so that a page of another area loads the one domain it shows.
export {
  WatchPlaceholderPhoto,
  WatchStandaloneBack,
  watchCanCaptureOnThisPhone,
  watchCanPlayLive,
} from "./shared";
export { type WatchGuidePage } from "./route_entry";
export { WatchHostScope } from "./host_entry";
