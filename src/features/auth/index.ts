export { AuthStageCue, AuthStageReaction } from "./stage/auth_stage_cue";
export { AuthStageHost, type AuthStageHostProps } from "./stage/auth_stage_host";
export { AuthStageShake } from "./stage/auth_stage_shake";
export { AuthStageView, type AuthStageViewProps } from "./stage/auth_stage_view";
export * from "./captcha";
export * from "./consent";
export * from "./controls";
