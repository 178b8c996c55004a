export { DadiruPose, DADIRU_POSE_FIELDS, type DadiruPoseValues } from "./dadiru_mascot/dadiru_pose";
export {
  DadiruColors,
  DadiruPainter,
  dadiruPaths,
  type DadiruContext,
} from "./dadiru_mascot/dadiru_painter";
export { DadiruSurface, prepareCanvas } from "./dadiru_mascot/canvas_surface";
export {
  DadiruMascot,
  MascotBadge,
  MascotLoop,
  MASCOT_LOOP_MS,
  idlePose,
  type DadiruMascotProps,
  type FrameScheduler,
} from "./dadiru_mascot/dadiru_mascot";
export { AskPetController } from "./ask_pet_controller";
export { AskPetOverlay } from "./ask_pet_overlay";
