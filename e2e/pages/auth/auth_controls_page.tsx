// Test-only page: the sign-in controls against the stand-in.
import { StrictMode, useState, type ReactNode } from "react";

import { createRoot } from "react-dom/client";

import "../../../src/kit/theme/app_theme.css";
import { appPublicConfigFromJson } from "../../../src/core/auth/auth_models";
import { CaptchaApi } from "../../../src/core/auth/captcha/captcha_api";

import { ApiClient } from "../../../src/core/network/api_client";

import { TokenStore } from "../../../src/core/network/token_store";

import { AppNavigator, useNavigator } from "../../../src/core/platform/navigator";

import { MemorySecureTokenStorage } from "../../../src/core/platform/storage/secure_storage";

import { AppTextScaleCap } from "../../../src/kit/window";

import { showSliderCaptchaDialog } from "../../../src/features/auth/captcha";

import { PolicyConsent, confirmPolicy, usePolicyContext } from "../../../src/features/auth/consent";

import { AuthCodeField, AuthSubmitButton } from "../../../src/features/auth/controls";

import styles from "./auth_controls_page.module.css";

/**
 * Tokens are held in memory, so a reload starts without any. Requests go to the origin that served
 * this page.
 */
const captchaApi = new CaptchaApi(
  new ApiClient(new TokenStore(new MemorySecureTokenStorage()), { baseUrl: location.origin }),
);

/**
 * A labelled section is exposed as a region, so a control can be found within its block even where
 * another block has a button of the same name, as 登录 does.
 */
function Block({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section aria-label={label} className={styles.block}>
      <h2 className={styles.heading}>{label}</h2>
      {children}
    </section>
  );
}

function CaptchaBlock() {
  const navigator = useNavigator();
  const [result, setResult] = useState("无");
  const open = async () => {
    // The promise settles when the dialog is done: undefined means it was cancelled, anything else
    // is shown as the token.
    const token = await showSliderCaptchaDialog(captchaApi, navigator, "完成验证后登录");
    setResult(token === undefined ? "已取消" : `凭证 ${token}`);
  };
  return (
    <Block label="滑块验证">
      <button type="button" className={styles.button} onClick={() => void open()}>
        打开验证
      </button>
      <output data-testid="captcha-result">{result}</output>
    </Block>
  );
}

/** A screen's request: busy for a moment after each accepted press. */
function SubmitBlock() {
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(0);
  // There is no check of busy here on purpose of the count: holding back a second press during the
  // 800 ms is left to AuthSubmitButton, and one that got through would show as 已发送 2 次.
  const submit = () => {
    setSent((n) => n + 1);
    setBusy(true);
    setTimeout(() => setBusy(false), 800);
  };
  return (
    <Block label="提交按钮">
      <AuthSubmitButton label="登录" busy={busy} onPressed={submit} buttonKey="demo-submit" />
      <output data-testid="submit-count">已发送 {sent} 次</output>
    </Block>
  );
}

/** A code field whose cells get `cellsWidth` px: the field keeps 16 px of inset on each side. */
function CodeField({
  cellsWidth,
  sending = false,
  testId,
}: {
  /**
   * The wrapper adds the insets back: 320 gives a box of 352 px, and 260 gives 292.
   */
  cellsWidth: number;
  /**
   * Also starts the resend wait at 60; otherwise it is 0 and resending is not held back by a
   * countdown.
   */
  sending?: boolean;
  /**
   * Prefix for the field's keys, so three fields can share the page: code-260 yields
   * code-260-input and code-260-resend.
   */
  testId: string;
}) {
  const [code, setCode] = useState("");
  // Set by onCompleted alone, apart from the typed value, so the output shows what the field
  // reported as a finished code.
  const [completed, setCompleted] = useState("无");
  return (
    <div data-testid={testId} style={{ width: cellsWidth + 32 }}>
      <AuthCodeField
        value={code}
        onChanged={setCode}
        onCompleted={setCompleted}
        length={6}
        resendAfter={sending ? 60 : 0}
        sending={sending}
        enabled
        onResend={() => {}}
        resendLabel="重新获取"
        hint={`请输入验证码（${cellsWidth}）`}
        inputKey={`${testId}-input`}
        resendKey={`${testId}-resend`}
      />
      <output>完成 {completed}</output>
    </div>
  );
}

function CodeBlock() {
  return (
    <Block label="验证码输入">
      <CodeField cellsWidth={320} testId="code-320" />
      <CodeField cellsWidth={260} testId="code-260" />
      <CodeField cellsWidth={320} sending testId="code-sending" />
    </Block>
  );
}

const finalPolicies = appPublicConfigFromJson({
  registrationReady: true,
  termsURL: "https://docs.example.cn/terms",
  privacyURL: "https://docs.example.cn/privacy",
});
/**
 * Differs from the final set in two ways: registration is not ready, and the terms address is
 * plain http.
 */
const draftPolicies = appPublicConfigFromJson({
  registrationReady: false,
  termsURL: "http://docs.example.cn/terms",
  privacyURL: "https://docs.example.cn/privacy",
});

/** A sign-in form as the login page runs it: consent first, then the request. */
function ConsentBlock() {
  const context = usePolicyContext();
  const [agreed, setAgreed] = useState(false);
  // Kept apart from agreed, so ticking the draft consent has no effect on signing in.
  const [draftAgreed, setDraftAgreed] = useState(false);
  const [sent, setSent] = useState(0);
  const signIn = async () => {
    // The dialog is skipped once consent is given. From an unticked box, accepting sets agreed and
    // counts 1; the next press goes straight to 2.
    if (!agreed && finalPolicies.registrationReady) {
      const accepted = await confirmPolicy(context, finalPolicies);
      // The form may have gone while the dialog was open, so mounting is checked after the await.
      // Declining also stops here, leaving the box unticked and the count unchanged.
      if (!accepted || !context.isMounted()) return;
      setAgreed(true);
    }
    setSent((n) => n + 1);
  };
  return (
    <Block label="协议同意">
      <div data-testid="consent-final">
        <PolicyConsent config={finalPolicies} agreed={agreed} onChanged={setAgreed} />
      </div>
      <AuthSubmitButton label="登录" busy={false} onPressed={() => void signIn()} />
      <output data-testid="sign-in-count">已登录请求 {sent} 次</output>
      <div data-testid="consent-draft">
        <PolicyConsent config={draftPolicies} agreed={draftAgreed} onChanged={setDraftAgreed} />
      </div>
    </Block>
  );
}

function ControlsPage() {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>登录控件</h1>
      <CaptchaBlock />
      <SubmitBlock />
      <CodeBlock />
      <ConsentBlock />
    </main>
  );
}

// The page has to sit inside AppNavigator, because CaptchaBlock takes its navigator from there to
// show the dialog.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppTextScaleCap maxScaleFactor={2}>
      <AppNavigator label="登录控件">
        <ControlsPage />
      </AppNavigator>
    </AppTextScaleCap>
  </StrictMode>,
);
