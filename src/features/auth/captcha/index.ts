export { AppSliderCaptcha, type AppSliderCaptchaProps } from "./app_slider_captcha";
export { showSliderCaptchaDialog } from "./slider_captcha_dialog";
export type { SliderCaptchaClient } from "./slider_captcha_controller";
export {
  ImageSizeReaderContext,
  browserImageSize,
  type ImageSize,
  type ImageSizeReader,
} from "./captcha_images";
