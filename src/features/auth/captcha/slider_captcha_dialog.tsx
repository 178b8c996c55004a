import { usePopRoute, type NavigatorController } from "@/core/platform";
import { showAppModalPopup } from "@/kit/dialogs";
import { AppSheetAction, actionSheet } from "@/kit/sheets";
import { AppSliderCaptcha } from "./app_slider_captcha";
import type { SliderCaptchaClient } from "./slider_captcha_controller";

/**
 * The captcha in the bottom popup. Resolves with the captcha token as soon as the service issues
 * one, or undefined when the user cancels or taps outside.
 */
export function showSliderCaptchaDialog(
  captchaApi: SliderCaptchaClient,
  navigator: NavigatorController,
  title: string,
): Promise<string | undefined> {
  return showAppModalPopup<string>(navigator, () =>
    actionSheet({
      message: <CaptchaSheetContent captchaApi={captchaApi} title={title} />,
      cancelAction: <CaptchaCancel />,
    }),
  );
}

function CaptchaSheetContent({
  captchaApi,
  title,
}: {
  captchaApi: SliderCaptchaClient;
  title: string;
}) {
  const pop = usePopRoute();
  return (
    <AppSliderCaptcha
      captchaApi={captchaApi}
      width={360}
      title={title}
      onVerified={(token) => pop(token)}
    />
  );
}

function CaptchaCancel() {
  const pop = usePopRoute();
  return <AppSheetAction onPress={() => pop(undefined)}>取消</AppSheetAction>;
}
