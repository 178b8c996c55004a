/*
 * Offers the social sign-ins as a row of round marks under the forms. The policy and platform
 * first narrow the providers down; each remaining one becomes a button whose press goes to the
 * controller's `loginSocial`. Progress comes back through the state, where the running provider is
 * told apart from the page being busy in general.
 */
import { useId } from "react";
import type { AppPlatform } from "@/core/platform";
import type { ThirdPartyProvider } from "@/core/auth";
import { AppPressEffect, AppMotion, useReducedMotion } from "@/kit/motion";
import { ThirdPartyMark } from "../third_party_mark";
import {
  isBusy,
  offeredProviders,
  type LoginController,
  type LoginState,
} from "./login_controller";
import styles from "./login_page.module.css";

/**
 * The button shows only the provider's mark, so this text is its accessible name. The `Record`
 * type makes a newly added provider fail to compile until it has a label.
 */
const LABELS: Record<ThirdPartyProvider, string> = {
  wechat: "微信登录",
  alipay: "支付宝登录",
  apple: "Apple 登录",
};

/** "其他登录方式": a button per social sign-in the policy and the build offer; none, no section. */
export function OtherLoginMethods({
  login,
  state,
  platform,
}: {
  login: LoginController;
  state: LoginState;
  platform: AppPlatform;
}) {
  // The order of this list is the order of the buttons.
  const providers = offeredProviders(state.config, platform);
  if (providers.length === 0) return null;
  return (
    <section data-key="other-login-methods" className={styles.others} aria-label="其他登录方式">
      <div className={styles.othersHeading} aria-hidden>
        <span className={styles.rule} />
        <span>其他登录方式</span>
        <span className={styles.rule} />
      </div>
      <div data-key="third-party-login-section" className={styles.providers}>
        {providers.map((provider) => (
          <ProviderButton
            key={provider}
            provider={provider}
            running={state.busy[provider]}
            busy={isBusy(state)}
            onPress={() => void login.loginSocial(provider)}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * A component of its own so that each button can call its hooks once, however many providers are
 * listed.
 */
function ProviderButton({
  provider,
  running,
  busy,
  onPress,
}: {
  provider: ThirdPartyProvider;
  /**
   * This provider's own sign-in is under way: its mark shows progress, and the button keeps full
   * opacity.
   */
  running: boolean;
  /**
   * Something on the page is running, perhaps another method. Pressing Alipay disables all the
   * buttons, but only the others fade to 0.45.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const reduced = useReducedMotion();
  // Unique per button, so `aria-describedby` points to this button's own hidden status text, which
  // exists only while it runs.
  const statusId = useId();
  return (
    <AppPressEffect tier="card" enabled={!busy}>
      <button
        type="button"
        className={styles.provider}
        data-key={`${provider}-login-button`}
        aria-label={LABELS[provider]}
        aria-describedby={running ? statusId : undefined}
        aria-busy={running || undefined}
        disabled={busy}
        onClick={onPress}
        style={{
          opacity: busy && !running ? 0.45 : 1,
          transitionDuration: `${AppMotion.duration(reduced, 160)}ms`,
        }}
      >
        <span data-key={`${provider}-icon`}>
          <ThirdPartyMark provider={provider} size={52} busy={running} />
        </span>
        {running ? (
          <span id={statusId} className={styles.hidden}>
            正在登录
          </span>
        ) : null}
      </button>
    </AppPressEffect>
  );
}
