export { AuthStageCue, AuthStageReaction } from "./stage/auth_stage_cue";
export { AuthStageHost, type AuthStageHostProps } from "./stage/auth_stage_host";
export { AuthStageShake } from "./stage/auth_stage_shake";
export { AuthStageView, type AuthStageViewProps } from "./stage/auth_stage_view";
export { LoginPagePlaceholder, type LoginPageProps } from "./login_page_placeholder";
