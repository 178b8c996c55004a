// Test-only page: the home tab's cards for 豆豆, signed in against the stand-in, until the home
// page places them. The test signs in through `window.homeCards` and pulls with "刷新".
import { StrictMode, useCallback, useEffect, useState } from "react";

import { createRoot } from "react-dom/client";

import "../../../src/kit/theme/app_theme.css";
import { CareApi, type CareToday } from "../../../src/core/care";

import { CompanionApi } from "../../../src/core/companion/companion_api";

import { dadiruProfileFromJson } from "../../../src/core/dadiru";
import { ApiClient } from "../../../src/core/network/api_client";

import { TokenStore } from "../../../src/core/network/token_store";

import { MemoryAppLifecycle } from "../../../src/core/platform/app_lifecycle";

import { AppNavigator, BrowserSystemBack } from "../../../src/core/platform/navigator";

import { MemorySecureTokenStorage } from "../../../src/core/platform/storage/secure_storage";

import { WatchApi } from "../../../src/core/watch";

import {
  HomeDeviceCard,
  HomeRecentTasks,
  HomeSuggestions,
  HomeTodayCard,
} from "../../../src/features/home";

/**
 * Kept outside the components so that the device card gets the same lifecycle on each render. It
 * starts as "resumed" and nothing on this page moves it on.
 */
const lifecycle = new MemoryAppLifecycle("resumed");
/**
 * The bridge from the test's call into React state. It is null until Root's effect has run, and
 * the optional call in signIn then hands nothing over, so the page must be mounted before the test
 * signs in.
 */
let signedIn: ((client: ApiClient, session: string) => void) | null = null;

const harness = {
  // Each sign-in builds a token store over memory, so a reload starts signed out. The session is
  // saved before the client is handed over, because the cards start asking as soon as they mount.
  // The page's own origin is the base address, which keeps the requests on the server that served
  // the page.
  signIn(access: string, refresh: string, session: string) {
    const tokens = new TokenStore(new MemorySecureTokenStorage());
    tokens.saveSession(access, refresh, session);
    signedIn?.(new ApiClient(tokens, { baseUrl: location.origin }), session);
  },
};

declare global {
  interface Window {
    homeCards: typeof harness;
  }
}
window.homeCards = harness;

/**
 * Built with the app's own parser, so the cards get a profile of the same shape as one read from
 * JSON. The id is what the care and task requests below are made for.
 */
const doudou = dadiruProfileFromJson({
  id: "pet-doudou",
  name: "豆豆",
  gender: "male",
  birthDateEstimated: false,
  isDefault: true,
  breed: { id: "breed-budgie", code: "budgerigar", name: "虎皮鹦鹉", isCommon: true, sort: 1 },
  createdAt: "2025-01-02T03:04:05Z",
  updatedAt: "2025-01-02T03:04:05Z",
});

/**
 * What one sign-in gives the cards. It is replaced as a whole, and its new identity is what makes
 * Cards load again.
 */
interface Apis {
  care: CareApi;
  watch: WatchApi;
  tasks: CompanionApi;
  session: string;
}

function Cards({ apis }: { apis: Apis }) {
  const [tick, setTick] = useState(0);
  const [today, setToday] = useState<CareToday | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  const [notice, setNotice] = useState("");
  // Both outcomes are handled in the same then, so a failed request doesn't reject the returned
  // promise and callers may drop it. A failure sets the error and leaves the last day and its time
  // in place; the next success clears the error. Depending on apis gives a new function after each
  // sign-in.
  const load = useCallback(
    () =>
      apis.care.today(doudou.id).then(
        (fresh) => {
          setToday(fresh);
          setUpdatedAt(new Date());
          setError(null);
        },
        () => setError("今日状态暂时无法读取"),
      ),
    [apis],
  );
  // Runs on mount and again when a new sign-in changes load. Development builds of React run it
  // twice on mount under StrictMode, so two first requests are normal there.
  useEffect(() => {
    void load();
  }, [load]);
  // Async so that callbacks which hand back its result give a promise; the notice itself is set at
  // once, before that promise settles.
  const opened = async (what: string) => setNotice(what);
  return (
    <main style={{ overflow: "auto", height: "100%" }}>
      <button
        type="button"
        onClick={() => {
          // The two refreshes go different ways: the tick is passed to the device card and the
          // recent tasks as reloadTick, while today's state is fetched here and passed down.
          // Dropping either line would leave part of the page unrefreshed.
          setTick((t) => t + 1);
          void load();
        }}
      >
        刷新
      </button>
      <p role="status">{notice}</p>
      <HomeTodayCard
        signedIn
        pet={doudou}
        loading={false}
        error={error}
        today={today}
        updatedAt={updatedAt}
        onRetry={() => void load()}
        onOpenJiushou={() => setNotice("啾守")}
        onBindDevice={() => setNotice("添加设备")}
        guestCover={null}
        deviceCard={
          <HomeDeviceCard
            watchApi={apis.watch}
            sessionId={apis.session}
            active
            pet={doudou}
            reloadTick={tick}
            lifecycle={lifecycle}
            onUnauthorized={() => setNotice("登录已过期")}
            onOpenDevice={(d) => opened(`设备 ${d.name}`)}
            onDeviceLive={(d) => opened(`实时画面 ${d.name}`)}
            onDeviceReward={(d) => opened(`投喂奖励 ${d.name}`)}
            onDeviceCoach={(d) => opened(`站架练声 ${d.name}`)}
            onChooseDevice={async () => null}
            onBindDevice={() => opened("添加设备")}
          />
        }
      />
      <HomeSuggestions suggestions={today?.suggestions ?? []} onOpen={(s) => setNotice(s.title)} />
      <HomeRecentTasks
        api={apis.tasks}
        petId={doudou.id}
        reloadTick={tick}
        onOpenTaskResult={(task) =>
          opened(`任务结果 ${String(task["id"])} ${String(task["status"])}`)
        }
      />
    </main>
  );
}

function Root() {
  const [apis, setApis] = useState<Apis | null>(null);
  useEffect(() => {
    // The three clients share one ApiClient and so one token store. Running the effect a second
    // time just puts an equivalent function in place, as setApis stays the same for the life of
    // the component.
    signedIn = (client, session) =>
      setApis({
        care: new CareApi(client),
        watch: new WatchApi(client),
        tasks: new CompanionApi(client, "/api/v2/app/jiujie"),
        session,
      });
  }, []);
  return (
    <AppNavigator label="首页" systemBack={new BrowserSystemBack(window.history, window)}>
      {apis ? <Cards apis={apis} /> : <main />}
    </AppNavigator>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
