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
export {
  AskPetController,
  formatDockPosition,
  type AskPetOpenAsk,
  type AskPetOpenDraft,
  type AskPetRequest,
} from "./ask_pet_controller";
export { AskPetRouteObserver } from "./ask_pet_route_observer";
export { useAskPet, useAskPetRead } from "./ask_pet_scope";
export { AskPetOverlay } from "./ask_pet_overlay";
export { AskPetOverlayDeferred } from "./ask_pet_overlay_deferred";
export { AskPetShellLink, AskPetRootRoutes } from "./ask_pet_shell_link";
export { AskPetAssistantPlaceholderPage } from "./ask_pet_assistant_placeholder";
export { AskPetHelpTopic, type AskPetHelpBullet } from "./ask_pet_help_topic";
export { AskPetPageHelp, type AskPetPageHelpProps } from "./ask_pet_page_help";
