// Pinch zoom of one picture; its gestures load only with the pages that zoom.
export { AppZoomView } from "./app_zoom_view";
