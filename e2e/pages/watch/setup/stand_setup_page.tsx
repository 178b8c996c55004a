// Test-only page: connects to a stand of the stand-in's simulated air through `SetupBle` on the
// build's Bluetooth LE layer and shows the stand's status, as the stand setup page will.
import { StrictMode, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../../src/kit/theme/app_theme.css";
import { SetupBle, SetupQr, setupStatus } from "../../../../src/core/watch/setup";

/**
 * Display text by binding state. A state without an entry is shown as it came, so a new one stays
 * visible to the test.
 */
const BINDING_TEXT: Record<string, string> = {
  unbound: "未绑定",
  binding: "绑定中",
  bound: "已绑定",
  failed: "绑定失败",
};

interface Shown {
  binding: string;
  wifi: string;
  deviceId: string;
}

/**
 * Turns a raw reply into display strings. A `wifi` of `{ connected: true, ssid: null }` shows as
 * empty text, while a missing or unconnected one shows 未联网; a `deviceId` that is no string shows
 * 无.
 */
function shownOf(reply: Record<string, unknown>): Shown {
  const status = setupStatus(reply);
  const wifi = status["wifi"] as { connected: boolean; ssid: string | null } | undefined;
  return {
    binding: BINDING_TEXT[String(status["binding"])] ?? String(status["binding"]),
    wifi: wifi?.connected ? (wifi.ssid ?? "") : "未联网",
    deviceId: typeof status["deviceId"] === "string" ? status["deviceId"] : "无",
  };
}

function StandSetupHarness() {
  // Kept in a ref so that a status refresh talks through the same `SetupBle` that connected,
  // across re-renders.
  const link = useRef<SetupBle | null>(null);
  const [qrText, setQrText] = useState("");
  const [busy, setBusy] = useState(false);
  // Null until a step has succeeded, which also keeps the refresh button disabled.
  const [shown, setShown] = useState<Shown | null>(null);
  const [failure, setFailure] = useState("");

  // Runs one step at a time. The QR text is parsed inside the step, so a parse error lands in the
  // same catch as a connection error. After a failure the last good status stays on screen beside
  // the alert.
  async function run(step: (ble: SetupBle) => Promise<Record<string, unknown>>) {
    if (busy) return;
    setBusy(true);
    setFailure("");
    try {
      // Created by the first step and reused by later ones, also after a failure.
      link.current ??= new SetupBle();
      setShown(shownOf(await step(link.current)));
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      setBusy(false);
    }
  }

  return (
    <main style={{ padding: 16, color: "var(--app-label)", background: "var(--app-page)" }}>
      <h1>站架连接测试</h1>
      <label>
        配网二维码内容
        <textarea value={qrText} onChange={(event) => setQrText(event.target.value)} rows={4} />
      </label>
      <p>
        <button
          type="button"
          disabled={busy}
          onClick={() => run((ble) => ble.connect(SetupQr.parse(qrText)))}
        >
          连接站架
        </button>
        <button
          type="button"
          disabled={busy || !shown}
          onClick={() => run((ble) => ble.exchange({ type: "status" }))}
        >
          刷新状态
        </button>
      </p>
      <section aria-label="站架状态" data-testid="stand-status">
        {shown && (
          <dl>
            <dt>绑定</dt>
            <dd data-testid="binding">{shown.binding}</dd>
            <dt>网络</dt>
            <dd data-testid="wifi">{shown.wifi}</dd>
            <dt>设备</dt>
            <dd data-testid="device">{shown.deviceId}</dd>
          </dl>
        )}
      </section>
      {failure && <p role="alert">{failure}</p>}
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <StandSetupHarness />
  </StrictMode>,
);
// Marks that the module ran to its end; an error thrown above would leave it unset.
document.body.dataset["ready"] = "true";
