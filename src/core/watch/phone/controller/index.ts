// What the rest of the app uses of core/watch/phone/controller.
export {
  type ActiveMode,
  type CameraFacing,
  type CaptureStream,
  type LocalRecordingAction,
  WatchPhoneController,
} from "./watch_phone_controller";
