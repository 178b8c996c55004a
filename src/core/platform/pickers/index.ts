// Picking files, photos and videos, the media gallery and the QR camera.
export { type FilePicker, type PickedFile, readRange, withMimeType } from "./file_picker";
export { FileImagePicker, type ImagePicker, type ImageSource } from "./image_picker";
export { FileVideoPicker, type VideoPicker, VideoTooLongError } from "./video_picker";
export { ScalingImagePicker } from "./image_scaler";
export { BrowserMediaGallery, type MediaGallery } from "./media_gallery";
export { defaultQrCamera, type QrCamera, type QrCameraSession } from "./qr_camera";
export { blobPickedFile, BrowserFilePicker } from "./file_picker";
// A picked audio clip's duration, read as a video's is: from the file's own metadata.
export { browserVideoDuration as browserMediaDuration } from "./video_picker";
export { blobOf } from "./file_picker";
