// Test-only page: the sign-in flow with a login-like first panel, the code page as a panel and a
// registration panel whose two steps live in a navigator of their own. `?hinge=l,t,r,b` reports a
// hinge at those window bounds.
import { StrictMode, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { ApiException } from "../../../src/core/network/api_exception";
import {
  AppNavigator,
  BrowserSystemBack,
  useNavigator,
  type NavigatorController,
} from "../../../src/core/platform/navigator";
import {
  BrowserWindowMetrics,
  flatDisplay,
  type DisplayFeaturesProvider,
} from "../../../src/core/platform/window_metrics";
import {
  AuthCodePage,
  AuthFlow,
  AuthFormLayout,
  AuthPageFrame,
  AuthPanelRoute,
  AuthStageCue,
  AuthSubmitButton,
} from "../../../src/features/auth";
import { AppTextFormFieldRow } from "../../../src/kit/forms";
import { AppRevealRoute, AppTapOrigin } from "../../../src/kit/reveal";
import { AppSection } from "../../../src/kit/sections";
import { AppTextScaleCap, AppWindowMetricsScope } from "../../../src/kit/window";

/**
 * Mounts a home page whose button opens the sign-in flow in a reveal route, with local stubs in
 * place of a service for the code check and resend. LoginPage owns the account, the stage cue and
 * the outcome text; it pushes the code and registration panels through the controller held in
 * navigatorKey, and each push's promise brings a result back into the outcome. Registration nests
 * its own AppNavigator, so its second step goes on that inner stack. The query is read once at
 * load, so a hinge stays fixed until the page is reloaded.
 */
const params = new URLSearchParams(location.search);

/** A hinge at the bounds the query gives, as a foldable would report it. */
function queryFeatures(): DisplayFeaturesProvider {
  // A missing parameter leaves this undefined. "0,400,800,420" becomes [0, 400, 800, 420], while a
  // word such as "top" becomes NaN and is refused below.
  const bounds = params.get("hinge")?.split(",").map(Number);
  // Anything but four finite numbers means a flat display, so the page also works with no query or
  // a malformed one. An empty "hinge=" yields the single number 0 and falls out on the length
  // test.
  if (!bounds || bounds.length !== 4 || bounds.some((n) => !Number.isFinite(n))) return flatDisplay;
  const [left, top, right, bottom] = bounds as [number, number, number, number];
  // Built once, outside the provider's callback, so repeated features() calls return the same
  // array and a reader comparing by identity sees no change.
  const features = [
    {
      bounds: { left, top, right, bottom },
      type: "hinge" as const,
      state: "postureHalfOpened" as const,
    },
  ];
  // The hinge cannot change after load, so subscribe ignores its listener and hands back an
  // unsubscribe that does nothing.
  return { features: () => features, subscribe: () => () => {} };
}

function TextLink({ onClick, children }: { onClick: () => void; children: string }) {
  return (
    <button type="button" className="link" onClick={onClick} style={linkStyle}>
      {children}
    </button>
  );
}

/**
 * Declared below TextLink but read only when it renders, by which time the module has finished
 * evaluating.
 */
const linkStyle = {
  minHeight: 44,
  padding: "0 12px",
  border: 0,
  background: "none",
  color: "var(--app-accent-text)",
  font: "inherit",
  fontSize: 15,
  cursor: "pointer",
} as const;

function LoginPage() {
  // Null on the first render; AuthFlow receives the ref below. The panels are opened from clicks
  // inside AuthFlow's root, which is why push can assert a value.
  const navigatorKey = useRef<NavigatorController | null>(null);
  const [account, setAccount] = useState("13800000000");
  const [cue, setCue] = useState(AuthStageCue.initial);
  const [outcome, setOutcome] = useState("无");
  // Reads the ref at the moment of the push. Taking the controller out during render would capture
  // the initial null.
  const push = <T,>(route: AuthPanelRoute<T>) => route.push(navigatorKey.current!);

  // Opens the code panel for the account as typed at the click. The destination keeps the first
  // three and last four characters: "13800000000" is shown as "138****0000".
  const openCode = () =>
    void push(
      new AuthPanelRoute<boolean>(() => (
        <AuthCodePage
          destination={`${account.slice(0, 3)}****${account.slice(-4)}`}
          viaSms
          codeLength={6}
          onVerify={async (code) => {
            // Keeps the verification pending for 300 ms, so the panel's waiting state exists long
            // enough to be observed.
            await new Promise((resolve) => setTimeout(resolve, 300));
            // One fixed code is accepted. Any other throws instead of returning false, so the
            // panel meets a wrong code as a failed request with a message.
            if (code === "123456") return true;
            throw new ApiException("验证码错误，请重新输入", { code: 400 });
          }}
          onResend={async () => 60}
          resendAfter={60}
          expireMinutes={5}
          prompt="请输入验证码"
        />
      )),
    ).then((accepted) => {
      // Runs once the panel's route has finished. A panel closed without a result gives no true
      // value and so counts as not verified.
      setOutcome(accepted ? "验证通过" : "未验证");
      // The updater form takes the cue current at this moment; the cue captured when the panel was
      // opened may be older by now.
      if (accepted) setCue((c) => c.next("cheer", "验证通过！"));
    });

  // Maps the registration panel's string result to the outcome text; closing the panel without one
  // shows "未注册".
  const openRegistration = () =>
    void push(new AuthPanelRoute<string>(() => <RegistrationPage />, { name: "register" })).then(
      (done) => setOutcome(done ? `注册完成：${done}` : "未注册"),
    );

  return (
    <AuthFlow
      navigatorKey={navigatorKey}
      root={
        <AuthPageFrame
          title="登录云啼舍"
          subtitle="手机号未注册会自动创建账号"
          floatingNavigation
          tallForm
          stageLine="你好呀！"
          stageCue={cue}
          footer={
            <div style={{ display: "flex", justifyContent: "center", gap: 8 }}>
              <TextLink onClick={openRegistration}>注册账号</TextLink>
              <TextLink onClick={() => setCue((c) => c.next("error", "哎呀，再试一次～"))}>
                出个错
              </TextLink>
            </div>
          }
        >
          <LoginForm account={account} setAccount={setAccount} onSend={openCode} />
          <output data-testid="outcome" style={{ display: "block", textAlign: "center" }}>
            {outcome}
          </output>
        </AuthPageFrame>
      }
    />
  );
}

function LoginForm({
  account,
  setAccount,
  onSend,
}: {
  /**
   * The account is held by LoginPage rather than here, because openCode needs it to build the
   * masked destination.
   */
  account: string;
  setAccount: (text: string) => void;
  onSend: () => void;
}) {
  // Called in this component, the hook runs below AuthPageFrame in the tree; in LoginPage it would
  // run above the frame. Compact layout halves the grid gap from 16 to 8.
  const compact = AuthFormLayout.useCompact();
  return (
    <div style={{ display: "grid", gap: compact ? 8 : 16 }}>
      <AppSection>
        <AppTextFormFieldRow
          icon={null}
          label="账号"
          value={account}
          onChanged={setAccount}
          keyboardType="phone"
        />
      </AppSection>
      <div style={{ padding: "0 20px" }}>
        <AuthSubmitButton
          label="获取验证码"
          busy={false}
          onPressed={onSend}
          buttonKey="login-submit"
        />
      </div>
    </div>
  );
}

/**
 * The inner AppNavigator is the one RegistrationStep finds through useNavigator, so moving between
 * steps leaves the outer panel stack alone.
 */
function RegistrationPage() {
  return (
    <AppNavigator>
      <RegistrationStep step={1} />
    </AppNavigator>
  );
}

/**
 * Renders either step from the same component. Step 2 is a separate route with its own instance,
 * so its field starts empty and step 1's text stays with step 1.
 */
function RegistrationStep({ step }: { step: 1 | 2 }) {
  const steps = useNavigator();
  const [name, setName] = useState("");
  // Pushes step 2 on the registration's own navigator. Only step 1's button is wired to it.
  const next = () =>
    void new AuthPanelRoute(() => <RegistrationStep step={2} />, {
      name: "register-step-2",
    }).push(steps);
  return (
    <AuthPageFrame
      title={step === 1 ? "验证邮箱" : "绑定手机号"}
      subtitle={step === 1 ? "先用邮箱验证码确认是你本人" : "最后一步：绑定一个手机号"}
      registrationStep={step}
      stageLine={step === 1 ? "欢迎加入～" : "最后一步啦～"}
      footer={
        <div style={{ padding: "0 20px" }}>
          <AuthSubmitButton
            label={step === 1 ? "下一步" : "创建账号"}
            busy={false}
            onPressed={step === 1 ? next : () => undefined}
          />
        </div>
      }
    >
      <AppSection>
        <AppTextFormFieldRow
          icon={null}
          label={step === 1 ? "邮箱" : "手机号"}
          value={name}
          onChanged={setName}
        />
      </AppSection>
    </AuthPageFrame>
  );
}

function Home() {
  const navigator = useNavigator();
  const [result, setResult] = useState("无");
  // The promise settles when the reveal route is gone. A null or undefined value means it closed
  // without a result and is shown as "已关闭".
  const open = () =>
    void new AppRevealRoute<string>(() => <LoginPage />, { label: "登录" })
      .push(navigator)
      .then((value) => setResult(value ?? "已关闭"));
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>登录框架测试页</h1>
      <button type="button" onClick={open} style={{ minHeight: 44 }}>
        打开登录
      </button>
      <output data-testid="result" style={{ display: "block", marginTop: 12 }}>
        {result}
      </output>
    </main>
  );
}

/**
 * Created at module level, so re-renders and StrictMode's repeated render calls all share one
 * metrics source.
 */
const metrics = new BrowserWindowMetrics(window, queryFeatures());
const systemBack = BrowserSystemBack.forWindow(window);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppWindowMetricsScope source={metrics}>
      <AppTextScaleCap maxScaleFactor={2}>
        <AppTapOrigin>
          <AppNavigator systemBack={systemBack} label="首页">
            <Home />
          </AppNavigator>
        </AppTapOrigin>
      </AppTextScaleCap>
    </AppWindowMetricsScope>
  </StrictMode>,
);
