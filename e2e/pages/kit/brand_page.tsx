// Test-only page: the brand's small tappable pieces, spaced apart so their hit areas stay apart.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { AppNavigator } from "../../../src/core/platform/navigator";
import { AiGeneratedLabel, SectionHeading } from "../../../src/kit/brand";

/**
 * One text for the three labels below, so whichever variant is tapped, the same explanation is
 * expected.
 */
const explanation = "这段内容由模型生成，请结合实际情况判断。";

/**
 * The two headings share a title and differ in the action alone, and just the second one raises
 * the count. A count that moves after a tap elsewhere therefore means that hit areas overlap. The
 * functional update keeps quick taps from being lost, as each adds to the latest value.
 */
function BrandPage() {
  const [pressed, setPressed] = useState(0);
  return (
    <main style={{ display: "flex", flexDirection: "column", gap: 48, padding: "48px 0" }}>
      <div data-testid="plain-heading">
        <SectionHeading title="今日记录" />
      </div>
      <div data-testid="action-heading">
        <SectionHeading
          title="今日记录"
          actionLabel="全部"
          onAction={() => setPressed((n) => n + 1)}
        />
      </div>
      <div style={{ padding: "0 20px" }}>
        <AiGeneratedLabel variant="capsule" message={explanation} />
      </div>
      <div style={{ padding: "0 20px" }}>
        <AiGeneratedLabel variant="answer" message={explanation} />
      </div>
      <AiGeneratedLabel variant="banner" message={explanation} />
      <p>
        已按下 <output data-testid="pressed">{pressed}</output> 次
      </p>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppNavigator label="品牌组件">
      <BrandPage />
    </AppNavigator>
  </StrictMode>,
);
