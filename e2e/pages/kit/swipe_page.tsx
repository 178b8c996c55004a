// Test-only page: a word row with two swipe actions, and a log of what ran.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { SwipeReveal } from "../../../src/kit/controls";

/**
 * Both actions and the row itself write to the same log, so its order shows which handlers ran,
 * and a swipe that also clicked the row would leave an extra "row".
 */
function Page() {
  const [log, setLog] = useState<string[]>([]);
  // The updater form appends to the newest array, so entries added before a re-render are all
  // kept: "edit" and then "row" show as "edit,row".
  const add = (entry: string) => setLog((all) => [...all, entry]);
  return (
    <main style={{ paddingTop: 40 }}>
      <SwipeReveal
        actions={[
          { label: "编辑", icon: "✎", onPressed: () => add("edit") },
          { label: "删除", icon: "✕", onPressed: () => add("delete"), color: "#ff3b30" },
        ]}
      >
        <button
          type="button"
          data-testid="row"
          style={{ display: "block", width: "100%", height: 56, border: 0, background: "none" }}
          onClick={() => add("row")}
        >
          你好
        </button>
      </SwipeReveal>
      <output data-testid="log">{log.join(",")}</output>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
