// What the rest of the app uses of the content core; its other files stay inside the area.
export { AppContentApi } from "./app_content_api";
export { AppAnnouncement, AppContentBootstrap, AppContentSlot } from "./app_content_models";
export { type AppContentSource, AppContentStore } from "./app_content_store";
