/*
 * Draws a controlled checkbox beside a sentence with two document links. The tick lives with the
 * caller: a click on the box or on the leading text reports the opposite of `agreed`, and the mark
 * changes once the caller passes the new value back. The links share one policy context and go to
 * `openPolicy`, without touching the consent.
 */
import type { AppPublicConfig } from "@/core/auth";
import { usePolicyContext } from "./open_policy";
import { PolicyLink } from "./policy_link";
import styles from "./policy_consent.module.css";

export interface PolicyConsentProps {
  config: AppPublicConfig;
  agreed: boolean;
  /**
   * Gets the wanted state, not a bare toggle: true from an unticked row, false from a ticked one.
   */
  onChanged: (agreed: boolean) => void;
}

/**
 * The consent row under the sign-in forms. While the documents are not final it cannot be
 * ticked and says that registration is not open; the documents open either way.
 */
export function PolicyConsent({ config, agreed, onChanged }: PolicyConsentProps) {
  const context = usePolicyContext();
  // Blocks the box through `disabled` and the text by leaving out its handler, since a span cannot
  // be disabled.
  const ready = config.registrationReady;
  return (
    <div className={styles.row}>
      <button
        type="button"
        role="checkbox"
        className={styles.box}
        aria-checked={agreed}
        aria-label="同意用户协议和隐私政策"
        data-key="policy-consent"
        disabled={!ready}
        onClick={() => onChanged(!agreed)}
      >
        <span className={styles.circle} data-checked={agreed || undefined}>
          {agreed ? (
            <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden="true">
              <path d="M3.5 8.5 6.5 11.5 12.5 4.5" />
            </svg>
          ) : null}
        </span>
      </button>
      <div className={styles.text}>
        <div className={styles.line}>
          <span className={styles.plain} onClick={ready ? () => onChanged(!agreed) : undefined}>
            我已阅读并同意
          </span>
          <PolicyLink context={context} url={config.termsURL}>
            用户协议
          </PolicyLink>
          <span className={styles.plain}>和</span>
          <PolicyLink context={context} url={config.privacyURL}>
            隐私政策
          </PolicyLink>
        </div>
        {!ready ? <div className={styles.note}>正式协议准备中，暂不开放新账号注册</div> : null}
      </div>
    </div>
  );
}
