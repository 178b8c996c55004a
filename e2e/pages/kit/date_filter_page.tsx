// Test-only page: a record list's date filter, with the bounds its query would be sent.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { AppNavigator } from "../../../src/core/platform/navigator";
import { AppTime } from "../../../src/core/time/app_time";
import { RecordDateFilterBar, type RecordDateRange } from "../../../src/kit/date_filter";

const zone = new URLSearchParams(location.search).get("zone");
// Set while the module loads, before the first render, so the bar and the bounds start out in the
// same zone. A missing or empty parameter leaves AppTime as it was.
if (zone) AppTime.zone = zone;

function RecordsPage() {
  const [range, setRange] = useState<RecordDateRange | undefined>(undefined);
  // Both pairs come from the same range in the same render, so they can be compared directly.
  // Without a range both are undefined and the page shows "全部" twice. They are printed with
  // toISOString, which writes UTC, so the text doesn't depend on the browser's own time zone.
  const halfOpen = range?.toHalfOpenUtcBounds();
  const closed = range?.toClosedUtcBounds();
  return (
    <main style={{ padding: "16px 0" }}>
      <RecordDateFilterBar
        range={range}
        onChanged={setRange}
        insets={{ left: 16, top: 4, right: 16, bottom: 8 }}
      />
      <dl style={{ padding: 16 }}>
        <dt>半开区间</dt>
        <dd data-testid="half-open">
          {halfOpen ? `${halfOpen.start.toISOString()} ${halfOpen.end.toISOString()}` : "全部"}
        </dd>
        <dt>闭区间</dt>
        <dd data-testid="closed">
          {closed ? `${closed.start.toISOString()} ${closed.end.toISOString()}` : "全部"}
        </dd>
      </dl>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppNavigator label="记录">
      <RecordsPage />
    </AppNavigator>
  </StrictMode>,
);
