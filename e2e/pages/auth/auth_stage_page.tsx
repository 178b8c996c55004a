// Test-only page: the sign-in stage over a small form, with buttons that send the page's cues.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import {
  AuthStageCue,
  AuthStageHost,
  AuthStageShake,
  AuthStageView,
  type AuthStageReaction,
} from "../../../src/features/auth";
import { useStageScope } from "../../../src/features/auth/stage/stage_scope";
import { AppFormStyleScope, AppTextFormFieldRow } from "../../../src/kit/forms";

/**
 * Lets a test drive the sign-in stage by hand: Page holds the cue and the busy flag, passes both
 * to AuthStageHost, and the buttons change them. The stage view, the shaking form and ClockHook
 * all sit below that host, which is where they get the shared stage state. ClockHook copies the
 * stage's clock to the window for the test to read. The form sends nothing, since its submit event
 * is cancelled.
 */
const LONG_LINE = "这是一句很长很长的话，长到气泡里两行都放不下，所以结尾要用省略号收起来";

/** Lets the test read what the stage publishes, rather than guessing from pixels. */
function ClockHook() {
  // Has to be rendered under AuthStageHost to find the page's stage; with no scope, the optional
  // chaining below publishes undefined instead of throwing.
  const scope = useStageScope();
  // Writing to the window is a side effect, so it waits for the commit. It runs again when the
  // scope object changes, keeping the published clock in step with the stage.
  useEffect(() => {
    // The cast through unknown adds the property for this one assignment, without a global Window
    // declaration.
    (window as unknown as { authStageClock?: unknown }).authStageClock = scope?.clock;
  }, [scope]);
  return null;
}

/**
 * Account and password are plain controlled fields kept apart from the cue, so sending a reaction
 * leaves the typed text as it is.
 */
function Page() {
  const [cue, setCue] = useState(AuthStageCue.initial);
  const [busy, setBusy] = useState(false);
  const [account, setAccount] = useState("");
  const [password, setPassword] = useState("");
  const [hidden, setHidden] = useState(true);
  // Asks the current cue for its successor, so pressing one button twice calls next twice, each
  // time from the latest cue, even when reaction and line are the same. The line is optional:
  // "takeOff" is sent without one.
  const send = (reaction: AuthStageReaction, line?: string) =>
    setCue((c) => c.next(reaction, line));
  return (
    <AuthStageHost greeting="你好呀！" cue={cue} busy={busy}>
      <ClockHook />
      <main style={{ maxWidth: 520, margin: "0 auto" }}>
        <AuthStageView />
        <AuthStageShake>
          <AppFormStyleScope style="cards">
            <form
              aria-label="登录"
              style={{ display: "grid", gap: 12, padding: 20 }}
              onSubmit={(event) => event.preventDefault()}
            >
              <AppTextFormFieldRow
                icon={null}
                label="账号"
                value={account}
                onChanged={setAccount}
              />
              <AppTextFormFieldRow
                icon={null}
                label="密码"
                value={password}
                onChanged={setPassword}
                obscureText={hidden}
                trailing={
                  <button
                    type="button"
                    // Keeps the focus in the field, as the sign-in pages' own toggle does.
                    onPointerDown={(event) => event.preventDefault()}
                    onClick={() => setHidden((h) => !h)}
                  >
                    {hidden ? "显示密码" : "隐藏密码"}
                  </button>
                }
              />
              <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
                <button type="button" onClick={() => send("error", "哎呀，再试一次～")}>
                  出错
                </button>
                <button type="button" onClick={() => send("error", LONG_LINE)}>
                  长句
                </button>
                <button type="button" onClick={() => send("cheer", "注册成功！")}>
                  欢呼
                </button>
                <button type="button" onClick={() => send("takeOff")}>
                  起飞
                </button>
                <button type="button" aria-pressed={busy} onClick={() => setBusy((b) => !b)}>
                  忙碌
                </button>
              </div>
            </form>
          </AppFormStyleScope>
        </AuthStageShake>
      </main>
    </AuthStageHost>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
