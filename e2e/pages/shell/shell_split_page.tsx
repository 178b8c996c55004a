// Test-only page: one split view filling the window, whose list opens details through
// AppDetail.push; a detail has a note field and pops with what was typed.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { AppNavigator, BrowserSystemBack, usePopRoute } from "../../../src/core/platform/navigator";
import { AppSplitView, useAppDetail } from "../../../src/features/shell";

/**
 * Each detail can open a deeper one with ten times its number, so 1 leads to 10 and then to 100.
 * The result of a deeper detail is dropped here; only the note popped by a detail the list opened
 * reaches the list.
 */
function DetailPage({ n }: { n: number }) {
  const pop = usePopRoute();
  const detail = useAppDetail();
  const [note, setNote] = useState("");
  return (
    <section aria-label={`详情 ${n}`} style={{ padding: 16 }}>
      <h1>详情 {n}</h1>
      <label>
        备注
        <input value={note} onChange={(e) => setNote(e.target.value)} />
      </label>
      <button type="button" onClick={() => pop(note)}>
        保存返回
      </button>
      <button
        type="button"
        onClick={() => void detail(() => <DetailPage n={n * 10} />, { label: `详情 ${n * 10}` })}
      >
        下一层
      </button>
    </section>
  );
}

function ListPage() {
  const detail = useAppDetail();
  const [result, setResult] = useState("无");
  const [opened, setOpened] = useState(0);
  const open = () => {
    // The number is fixed before the push and captured by the builder, so an open detail keeps it
    // when the counter moves on. The first one opened is 1.
    const n = opened + 1;
    setOpened(n);
    setResult("等待");
    // Only undefined counts as cancelled. Saving without typing pops an empty string, which is
    // still a result and shows as "返回：" with nothing after it.
    void detail<string>(() => <DetailPage n={n} />, { label: `详情 ${n}` }).then((value) =>
      setResult(value === undefined ? "已取消" : `返回：${value}`),
    );
  };
  return (
    <section aria-label="列表" style={{ padding: 16 }}>
      <button type="button" onClick={open}>
        打开详情
      </button>
      <p data-testid="result">{result}</p>
    </section>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppNavigator systemBack={BrowserSystemBack.forWindow(window)} label="分栏">
      <AppSplitView>
        <ListPage />
      </AppSplitView>
    </AppNavigator>
  </StrictMode>,
);
