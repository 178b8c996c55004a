export { DadiruPose, DADIRU_POSE_FIELDS, type DadiruPoseValues } from "./mascot/dadiru_pose";
export {
  DadiruColors,
  DadiruPainter,
  dadiruPaths,
  type DadiruContext,
} from "./mascot/dadiru_painter";
export { DadiruSurface, prepareCanvas } from "./mascot/canvas_surface";
export {
  DadiruMascot,
  MascotBadge,
  MascotLoop,
  MASCOT_LOOP_MS,
  idlePose,
  type DadiruMascotProps,
  type FrameScheduler,
} from "./mascot/dadiru_mascot";
