import { useLayoutEffect, useRef, type RefObject } from "react";
import {
  AppNavigator,
  useNavigator,
  useOptionalNavigatorRoute,
  usePopGuard,
  type NavigatorController,
} from "@/core/platform";
import { useObservable, usePageController } from "@/core/state";
import type { AppFormHandle } from "@/kit/forms";
import { showSliderCaptchaDialog, type SliderCaptchaClient } from "../captcha";
import { openAuthCodePage } from "../code_page/code_page_flows";
import { AuthPanelRoute } from "../frame/auth_panel_route";
import { unfocus } from "../shared/auth_form_parts";
import { RegistrationController, type RegistrationApi } from "./registration_controller";
import { RegistrationScope, RegistrationStep } from "./registration_step";
import type { RegistrationMethod } from "./registration_types";

export interface RegisterPageProps {
  api: RegistrationApi;
  captchaApi: SliderCaptchaClient;
  method: RegistrationMethod;
  /** Put into the e-mail field at start. */
  initialEmail?: string | undefined;
}

/**
 * A new account in two steps that slide in a navigator of the page's own, inside its panel of the
 * sign-in flow. Its route pops with a `RegistrationCompletion`; the user then signs in.
 */
export function RegisterPage({ api, captchaApi, method, initialEmail }: RegisterPageProps) {
  // The flow's navigator, which holds this page and the code page it opens.
  const flow = useNavigator();
  const at = useOptionalNavigatorRoute();
  const steps = useRef<NavigatorController | null>(null);
  const forms: [RefObject<AppFormHandle | null>, RefObject<AppFormHandle | null>] = [
    useRef<AppFormHandle>(null),
    useRef<AppFormHandle>(null),
  ];
  const [page] = usePageController(
    () =>
      new RegistrationController(
        api,
        method,
        {
          unfocus,
          validateStep: (index) => forms[index].current?.validate() ?? false,
          requestCaptcha: (prompt) => showSliderCaptchaDialog(captchaApi, flow, prompt),
          openCodePage: (request) => openAuthCodePage(flow, request),
          pushStep2: async () => {
            const nested = steps.current;
            if (!nested) return;
            await new AuthPanelRoute(() => <RegistrationStep index={1} />, {
              name: "register-step-2",
            }).push(nested);
          },
          popToStep1: () => steps.current?.popUntilFirst(),
          popStep: () => steps.current?.pop(),
          leave: () => void flow.maybePop(),
          close: (completion) => at?.navigator.popRoute(at.route, completion),
        },
        initialEmail,
      ),
  );
  const busy = useObservable(page, (c) => c.busy);
  // A system back during a request does nothing; on step 2 it goes back to step 1 first.
  usePopGuard(busy);
  // The steps live in the page's own navigator, below this scope.
  return (
    <RegistrationScope value={{ page, forms }}>
      <AppNavigator label="注册">
        <StepsKey keyRef={steps} />
        <RegistrationStep index={0} />
      </AppNavigator>
    </RegistrationScope>
  );
}

/** Hands the page its own navigator, for pushing and popping the steps. */
function StepsKey({ keyRef }: { keyRef: RefObject<NavigatorController | null> }) {
  const navigator = useNavigator();
  useLayoutEffect(() => {
    keyRef.current = navigator;
    return () => {
      if (keyRef.current === navigator) keyRef.current = null;
    };
  }, [keyRef, navigator]);
  return null;
}
