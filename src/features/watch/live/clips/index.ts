// What the rest of the app uses of features/watch/live/clips.
export { WatchLiveClipsPage } from "./live_clips_page";
