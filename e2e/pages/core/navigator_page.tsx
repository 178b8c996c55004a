// Test-only page: the navigator with browser Back, dialogs, sheets and form rows.
import { StrictMode, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import {
  AppNavigator,
  BrowserSystemBack,
  useNavigator,
  usePopGuard,
  usePopRoute,
} from "../../../src/core/platform/navigator";
import {
  AppAlertDialog,
  AppDialogAction,
  showAppDialog,
  showAppMessage,
} from "../../../src/kit/dialogs";
import { AppTextFormFieldRow } from "../../../src/kit/forms";
import { AppTextScaleCap, AppWindowMetricsScope } from "../../../src/kit/window";
import { MemoryWindowMetrics } from "../../../src/core/platform/window_metrics";

const params = new URLSearchParams(location.search);
const textScale = Number(params.get("scale") ?? "1");

function Button({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" onClick={onClick} style={{ display: "block", margin: 8 }}>
      {children}
    </button>
  );
}

function DetailPage() {
  const pop = usePopRoute();
  const [busy, setBusy] = useState(false);
  usePopGuard(busy);
  return (
    <section aria-label="详情页" style={{ padding: 16 }}>
      <h1>详情</h1>
      <label>
        <input type="checkbox" checked={busy} onChange={(e) => setBusy(e.target.checked)} />
        忙碌
      </label>
      <Button onClick={() => pop("来自详情")}>带值返回</Button>
    </section>
  );
}

function InnerFirst() {
  const inner = useNavigator();
  return (
    <section aria-label="内层第一步">
      <Button
        onClick={() => void inner.push({ label: "内层第二步", build: () => <InnerSecond /> })}
      >
        内层下一步
      </Button>
    </section>
  );
}

function InnerSecond() {
  return <section aria-label="内层第二步">第二步</section>;
}

function FlowPage() {
  return (
    <section aria-label="流程页" style={{ height: "100%" }}>
      <AppNavigator label="内层">
        <InnerFirst />
      </AppNavigator>
    </section>
  );
}

function Home() {
  const navigator = useNavigator();
  const [result, setResult] = useState("无");
  const [row, setRow] = useState("");
  const show = (value: unknown) => setResult(value === undefined ? "已取消" : String(value));
  return (
    <section aria-label="首页" style={{ padding: 8 }}>
      <output data-testid="result">{result}</output>
      <Button
        onClick={() =>
          void navigator.push({ label: "详情", build: () => <DetailPage /> }).then(show)
        }
      >
        打开页面
      </Button>
      <Button onClick={() => void navigator.push({ label: "流程", build: () => <FlowPage /> })}>
        打开流程
      </Button>
      <Button onClick={() => void showAppMessage(navigator, "网络不可用").then(() => show("好"))}>
        提示
      </Button>
      <Button onClick={() => void showAppDialog<boolean>(navigator, () => <Confirm />).then(show)}>
        确认对话框
      </Button>
      {[299, 300].map((width) => (
        <div
          key={width}
          data-testid={`row-${width}`}
          style={{ width, background: "var(--app-card)" }}
        >
          <AppTextFormFieldRow icon="✎" label={`昵称${width}`} value={row} onChanged={setRow} />
        </div>
      ))}
    </section>
  );
}

function Confirm() {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="删除记录"
      content="删除后无法恢复"
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="delete" isDestructiveAction onPress={() => pop(true)}>
          删除
        </AppDialogAction>,
      ]}
    />
  );
}

const metrics = new MemoryWindowMetrics({
  width: window.innerWidth,
  height: window.innerHeight,
  textScale,
});
const systemBack = BrowserSystemBack.forWindow(window);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppWindowMetricsScope source={metrics}>
      <AppTextScaleCap maxScaleFactor={2}>
        <AppNavigator systemBack={systemBack} label="首页">
          <Home />
        </AppNavigator>
      </AppTextScaleCap>
    </AppWindowMetricsScope>
  </StrictMode>,
);
