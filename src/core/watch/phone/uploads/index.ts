// What the rest of the app uses of core/watch/phone/uploads.
export { type RecordingUploadApi, recover, retryableUpload } from "./watch_phone_upload";
export { putSignedPart, type SignedPutRequest } from "./watch_signed_put";
