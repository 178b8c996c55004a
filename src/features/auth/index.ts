export { AuthStageCue, AuthStageReaction } from "./stage/auth_stage_cue";
export { AuthStageHost, type AuthStageHostProps } from "./stage/auth_stage_host";
