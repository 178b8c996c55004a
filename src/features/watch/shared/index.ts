// What the rest of the app uses of features/watch/shared.
export { WatchStandaloneBack } from "./standalone_back";
export { WatchPlaceholderPhoto } from "./watch_media_widgets";
export { watchCanCaptureOnThisPhone, watchCanPlayLive } from "./watch_widgets";
