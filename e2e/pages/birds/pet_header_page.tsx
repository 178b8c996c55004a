// Test-only page: a grouped page under the pinned current-bird header, with three sample birds.
import { StrictMode, useState } from "react";

import { createRoot } from "react-dom/client";

import "../../../src/kit/theme/app_theme.css";
import { dadiruProfileFromJson } from "../../../src/core/dadiru";
import { AppNavigator, BrowserSystemBack } from "../../../src/core/platform/navigator";

import { GroupedPage, mainTabPetHeader } from "../../../src/kit/page";

import { useAppWindow, useTextScale } from "../../../src/kit/window";

/**
 * Shows the pinned bird header above twelve filler sections, which give the page something to
 * scroll. Three fixed birds feed the header's selector, and choosing one updates Home's state,
 * which rebuilds the header with the new selection. No service is involved.
 */
const breed = { id: "b1", code: "budgerigar", name: "虎皮鹦鹉", isCommon: true, sort: 1 };
/**
 * Goes through the JSON parser, so the samples are profiles built the same way as parsed data.
 * Only "p1" is marked as default.
 */
const bird = (id: string, name: string) =>
  dadiruProfileFromJson({
    id,
    name,
    gender: "unknown",
    birthDateEstimated: false,
    isDefault: id === "p1",
    breed,
    createdAt: "2025-01-01T00:00:00Z",
    updatedAt: "2025-01-01T00:00:00Z",
  });
const PETS = [bird("p1", "豆豆"), bird("p2", "可可"), bird("p3", "小太阳")];

function Home() {
  // The assertion holds because PETS is a fixed list of three, so the first entry exists.
  const [current, setCurrent] = useState(PETS[0]!);
  const appWindow = useAppWindow();
  // Rebuilt on every render from the current bird, window and text scale, so a change in any of
  // them reaches the header. Adding and managing birds do nothing here.
  const header = mainTabPetHeader({
    title: "云啼舍",
    subtitle: "12月26日 星期六",
    subtitleKey: "home-date",
    selector: { pets: PETS, current, onSelect: setCurrent, onAdd: () => {}, onManage: () => {} },
    textScale: useTextScale(),
    needsTopPadding: appWindow.needsHeaderTopPadding,
  });
  return (
    <GroupedPage title="云啼舍" showNavigationBar={false} petHeader={header}>
      {Array.from({ length: 12 }, (_, i) => (
        <div
          key={i}
          style={{
            height: 120,
            margin: "0 16px 12px",
            borderRadius: 12,
            background: "var(--app-card)",
          }}
        >
          第 {i + 1} 节
        </div>
      ))}
    </GroupedPage>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppNavigator systemBack={BrowserSystemBack.forWindow(window)} label="当前鹦鹉测试页">
      <Home />
    </AppNavigator>
  </StrictMode>,
);
