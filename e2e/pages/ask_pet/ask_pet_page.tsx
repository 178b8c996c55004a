// Test-only page: the floating ask-the-bird button over a navigator, with a page that declares
// help. Query: signedOut=1 (the button is not available), insets=1 (47 top, 34 bottom).
import { StrictMode, useCallback, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import {
  AppNavigator,
  BrowserSystemBack,
  useNavigator,
} from "../../../src/core/platform/navigator";
import { defaultSecureStorage } from "../../../src/core/platform/storage/secure_storage_default";
import { MemoryWindowMetrics } from "../../../src/core/platform/window_metrics";
import {
  AskPetAssistantPlaceholderPage,
  AskPetController,
  AskPetHelpTopic,
  AskPetOverlay,
  AskPetPageHelp,
  AskPetRootRoutes,
  AskPetShellLink,
} from "../../../src/features/ask_pet";
import { AskPetScope } from "../../../src/kit/floating";
import { GroupedPage } from "../../../src/kit/page";
import { AppCell, AppSection } from "../../../src/kit/sections";
import { AppWindowMetricsScope } from "../../../src/kit/window";

const params = new URLSearchParams(location.search);
const signedIn = params.get("signedOut") !== "1";
const insets = params.get("insets") === "1" ? { left: 0, top: 47, right: 0, bottom: 34 } : null;

/**
 * Without insets=1 the padding keys are left out altogether instead of being passed as null.
 */
const metrics = new MemoryWindowMetrics({
  width: window.innerWidth,
  height: window.innerHeight,
  ...(insets ? { padding: insets, viewPadding: insets } : {}),
});
window.addEventListener("resize", () =>
  metrics.set({ width: window.innerWidth, height: window.innerHeight }),
);
/**
 * Created once at module level because the shell link, the overlay and the navigator's observer
 * must all work on the same controller. StrictMode's repeated renders in development do not make a
 * second one.
 */
const controller = new AskPetController(defaultSecureStorage());
const observers = [controller.observer];

/**
 * The help element sits in the trailing slot, so its topic and bird p1 are declared while this
 * page is mounted.
 */
function AnomaliesPage() {
  return (
    <GroupedPage
      title="异常记录"
      trailing={<AskPetPageHelp topic={AskPetHelpTopic.anomalies} petId="p1" />}
    >
      <AppSection>
        <AppCell title="今天没有新的线索" />
      </AppSection>
    </GroupedPage>
  );
}

function Home() {
  const navigator = useNavigator();
  // Copies the controller's value once at mount. That is right only because rendering waits for
  // controller.load(); mounted sooner, the cell could show the wrong label.
  const [hidden, setHidden] = useState(controller.hidden);
  const openAsk = useCallback(
    async (request?: { petId?: string; question: string }) => {
      // Taken before the push and held in the closure, so building the route again reuses the same
      // tag instead of taking another.
      const contextTag = controller.takeContextTag();
      // A request without a bird gets petId null, while opening with no request at all passes
      // undefined: { question: "q" } becomes { petId: null, question: "q" }.
      const shown = request
        ? { petId: request.petId ?? null, question: request.question }
        : undefined;
      await navigator.push({
        label: "啾诊助手",
        build: () => <AskPetAssistantPlaceholderPage request={shown} contextTag={contextTag} />,
      });
    },
    [navigator],
  );
  // The routes and the shell link are rendered inside the navigator, whereas AskPetOverlay is its
  // sibling below, so the button stays over whichever page is pushed.
  return (
    <GroupedPage title="首页">
      <AskPetRootRoutes />
      <AskPetShellLink signedIn={signedIn} assistantEnabled onOpenAsk={openAsk} />
      <AppSection>
        <AppCell
          title="异常记录"
          onTap={() => void navigator.push({ label: "异常记录", build: () => <AnomaliesPage /> })}
        />
        <AppCell title="报到" onTap={() => controller.announceArrival("欢迎回来！")} />
        <AppCell
          title={hidden ? "显示小鹦鹉" : "隐藏小鹦鹉"}
          onTap={() => {
            // The label changes at once, without waiting for the controller's promise. Both calls
            // use the value from this render, so they agree.
            setHidden(!hidden);
            void controller.setHidden(!hidden);
          }}
        />
      </AppSection>
    </GroupedPage>
  );
}

// The stored place is read before the first frame, so a reload draws the button where it was.
void controller.load().then(() =>
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <AppWindowMetricsScope source={metrics}>
        <AskPetScope controller={controller}>
          <div style={{ position: "relative", width: "100%", height: "100%" }}>
            <AppNavigator systemBack={BrowserSystemBack.forWindow(window)} observers={observers}>
              <Home />
            </AppNavigator>
            <AskPetOverlay />
          </div>
        </AskPetScope>
      </AppWindowMetricsScope>
    </StrictMode>,
  ),
);
