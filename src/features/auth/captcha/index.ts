export { showSliderCaptchaDialog } from "./slider_captcha_dialog";
export type { SliderCaptchaClient } from "./slider_captcha_controller";
