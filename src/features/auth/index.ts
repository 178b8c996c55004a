export { AuthStageCue, AuthStageReaction } from "./stage/auth_stage_cue";
export { AuthStageHost, type AuthStageHostProps } from "./stage/auth_stage_host";
export { AuthStageShake } from "./stage/auth_stage_shake";
export { AuthStageView, type AuthStageViewProps } from "./stage/auth_stage_view";
export { StageTicker, browserFrames } from "./stage/stage_ticker";
export { AuthFlow, type AuthFlowProps } from "./frame/auth_flow";
export { AuthPageFrame, type AuthPageFrameProps } from "./frame/auth_page_frame";
export { AuthPanelRoute } from "./frame/auth_panel_route";
export { AuthFormLayout } from "./frame/frame_scopes";
export * from "./captcha";
export * from "./consent";
export * from "./controls";
export { AuthCodePage, type AuthCodePageProps } from "./code_page/auth_code_page";
export { LoginPage, type LoginPageProps } from "./login_page/login_page";
export { CodeLoginForm, type CodeLoginFormProps } from "./code_login/code_login_form";
export { parseCodeAccount, displayCodeAccount, type CodeChannel } from "./code_login/code_account";
export { ForgotPasswordPage } from "./forgot_password/forgot_password_page";
export { RegisterPage, type RegisterPageProps } from "./registration/register_page";
export type { RegistrationCompletion, RegistrationMethod } from "./registration/registration_types";
export {
  SocialPhoneRegistrationPage,
  type SocialPhoneRegistrationPageProps,
} from "./social_registration/social_phone_registration_page";
