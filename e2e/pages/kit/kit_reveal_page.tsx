// Test-only page: a reveal route opened from the last touch, left with or without a result.
import { StrictMode, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { AppNavigator, useNavigator, usePopRoute } from "../../../src/core/platform/navigator";
import { AppRevealRoute, AppTapOrigin, centerOf, useRevealExit } from "../../../src/kit/reveal";

/**
 * Two ways out: the first button reports its own centre as the exit point and pops "done", the
 * second pops null and reports no point.
 */
function RevealedPage() {
  const pop = usePopRoute();
  const reportExit = useRevealExit();
  const leave = useRef<HTMLButtonElement>(null);
  return (
    <section aria-label="揭示页" style={{ height: "100%", background: "rgb(255, 255, 255)" }}>
      <button
        ref={leave}
        type="button"
        style={{ position: "absolute", left: 40, top: 100, width: 120, height: 40 }}
        onClick={() => {
          // The centre is measured and reported before the pop, while the button is still mounted.
          // The ref is null once the button unmounts, so the non-null assertion holds only in this
          // order.
          reportExit(centerOf(leave.current!));
          pop("done");
        }}
      >
        带结果离开
      </button>
      <button
        type="button"
        style={{ position: "absolute", left: 240, top: 100, width: 120, height: 40 }}
        onClick={() => pop(null)}
      >
        不带结果返回
      </button>
    </section>
  );
}

function Home() {
  const navigator = useNavigator();
  const [result, setResult] = useState("无");
  return (
    <button
      type="button"
      aria-label={`打开揭示页 ${result}`}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        border: "none",
        background: "rgb(20, 40, 200)",
        color: "white",
      }}
      onClick={() => {
        // The promise settles with what the page popped. The null of the plain exit falls back to
        // "无", so a visit that ends without a result also clears an earlier one: "done" first,
        // then null, leaves the label at "无" again.
        void new AppRevealRoute<string>(() => <RevealedPage />, { label: "揭示页" })
          .push(navigator)
          .then((value) => setResult(String(value ?? "无")));
      }}
    >
      <output data-testid="result">{result}</output>
    </button>
  );
}

// The tap origin encloses the navigator, so the touch on Home that pushes the route happens inside
// it.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppTapOrigin>
      <AppNavigator label="首页">
        <Home />
      </AppNavigator>
    </AppTapOrigin>
  </StrictMode>,
);
