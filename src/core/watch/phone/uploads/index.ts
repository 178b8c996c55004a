// What the rest of the app uses of core/watch/phone/uploads.
export { type RecordingUploadApi } from "./watch_phone_upload";
export { type SignedPutRequest } from "./watch_signed_put";
