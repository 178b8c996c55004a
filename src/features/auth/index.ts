export { AuthStageCue, AuthStageReaction } from "./stage/auth_stage_cue";
export { AuthStageHost, type AuthStageHostProps } from "./stage/auth_stage_host";
export { AuthStageShake } from "./stage/auth_stage_shake";
export { AuthStageView, type AuthStageViewProps } from "./stage/auth_stage_view";
export { AuthFlow, type AuthFlowProps } from "./frame/auth_flow";
export { AuthPageFrame, type AuthPageFrameProps } from "./frame/auth_page_frame";
export { AuthPanelRoute } from "./frame/auth_panel_route";
export { AuthFormLayout } from "./frame/frame_scopes";
