// Test-only page: the bird list, detail and picker, and the shell's bird creation, against the
// stand-in. The test signs in through `window.birdPages.signIn` with a session it opened there.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { CurrentPetStore, DadiruApi, type DadiruProfile } from "../../../src/core/dadiru";
import { MediaApi } from "../../../src/core/media/media_api";
import { ApiClient } from "../../../src/core/network/api_client";
import { TokenStore } from "../../../src/core/network/token_store";
import { makeFeatureClients, type FeatureClients } from "../../../src/core/services";
import {
  AppNavigator,
  BrowserSystemBack,
  useNavigator,
} from "../../../src/core/platform/navigator";
import { MemorySecureTokenStorage } from "../../../src/core/platform/storage/secure_storage";
import { Observable, useObservable } from "../../../src/core/state/observable";
import { AppUserApi } from "../../../src/core/user/app_user_api";
import { openDadiruList, showDadiruPicker } from "../../../src/features/birds";
import { ShellPets } from "../../../src/features/shell/shell_pets";
import { showAppMessage } from "../../../src/kit/dialogs";
import { GroupedPage } from "../../../src/kit/page";

/**
 * Runs the bird pages on a session handed in from outside. signIn on window.birdPages fills the
 * module's services object, whose notification makes Root swap the signed-out text for Home. Home
 * builds one CurrentPetStore and one ShellPets for that session, and its buttons open the list,
 * the picker or the creation flow on the surrounding navigator. Results come back as text in the
 * output elements. Device storage is kept apart from the token storage and lives in memory, so a
 * reload clears it.
 */
interface Tokens {
  access: string;
  refresh: string;
  session: string;
}

/**
 * All the APIs here are built over one ApiClient and so share one token store. The session id
 * travels with them because the pet store and ShellPets use it to tell which login they serve.
 */
interface Apis {
  dadiruApi: DadiruApi;
  mediaApi: MediaApi;
  featureClients: () => Promise<FeatureClients>;
  userApi: AppUserApi;
  session: string;
}

class Services extends Observable {
  /**
   * Null means nobody has signed in yet; Root decides on this value alone which view to show.
   */
  apis: Apis | null = null;
  /**
   * Builds a fresh token store and client on each call, so nothing is carried over from an earlier
   * sign-in.
   */
  signIn(tokens: Tokens) {
    const tokenStore = new TokenStore(new MemorySecureTokenStorage());
    tokenStore.saveSession(tokens.access, tokens.refresh, tokens.session);
    const client = new ApiClient(tokenStore, { baseUrl: location.origin });
    // A new object each time, so an observer that selects apis sees a different reference after
    // every sign-in.
    this.apis = {
      dadiruApi: new DadiruApi(client),
      mediaApi: new MediaApi(client),
      // The clients are built on the spot; the resolved promise only meets the asynchronous
      // signature. Each call makes a new set over the same ApiClient.
      featureClients: () => Promise.resolve(makeFeatureClients(client)),
      userApi: new AppUserApi(client),
      session: tokens.session,
    };
    // Must follow the assignment: a listener that reads apis during the notification would
    // otherwise still find the old value.
    this.notifyListeners();
  }
}

const services = new Services();
/** This page opens no care page: the bird pages' 啾守 entries stay where they are. */
const carePages = { jiushou: () => null, morningDashboard: () => null };
const featurePages = { photo: () => null, history: () => null, identity: () => null };
/** What the shell keeps on the device; the test reads it through `window.birdPages`. */
const deviceStorage = new MemorySecureTokenStorage();

function Home({ apis }: { apis: Apis }) {
  const navigator = useNavigator();
  const [outcome, setOutcome] = useState("");
  const [loaded, setLoaded] = useState<DadiruProfile[]>([]);
  // The lazy initializer keeps one store and one ShellPets across re-renders. They are created
  // together because ShellPets has to work on the same store that Home observes and refreshes.
  const [{ store, pets }] = useState(() => {
    const store = new CurrentPetStore(apis.dadiruApi);
    const pets = new ShellPets({
      services: apis,
      userApi: apis.userApi,
      navigator,
      store: () => store,
      storage: deviceStorage,
      // Home is rendered only after sign-in, so the login question is answered with yes at once
      // and no sign-in page is needed.
      requireLogin: async () => true,
      unauthorized: () => setOutcome("登录已过期"),
      loginId: () => apis.session,
      // With one session per page, an id matches only if it equals the one Home was given, so work
      // begun under another id is not taken for this login's.
      sameSession: (id) => id === apis.session,
      mounted: () => true,
      showMessage: (text) => showAppMessage(navigator, text),
    });
    return { store, pets };
  });
  // Tells ShellPets which login to follow and loads the birds for the same session. Neither call
  // waits for the other, so no order of completion may be assumed. In development StrictMode runs
  // the effect twice on mount.
  useEffect(() => {
    void pets.followLogin(apis.session);
    void store.refresh(apis.session);
  }, [pets, store, apis.session]);
  // Subscribes to the store, so a change of the current bird made by the list or by ShellPets
  // shows up in the output below.
  const current = useObservable(store, (s) => s.current);
  // Shadows the module-level services inside Home: here the name means the options given to
  // openDadiruList, not the observable that holds the sign-in.
  const services = {
    services: apis,
    onUnauthorized: () => setOutcome("登录已过期"),
    carePages,
    featurePages,
  };
  const pick = async () => {
    // Hands over at most the first two loaded birds, so with five loaded the picker starts from an
    // incomplete list. Before "读取档案" has been pressed, the list is empty.
    const chosen = await showDadiruPicker(navigator, apis.dadiruApi, {
      initialPets: loaded.slice(0, 2),
    });
    // Closing the picker without a choice gives no bird and is reported as "未选择".
    setOutcome(chosen ? `选中 ${chosen.name}` : "未选择");
  };
  return (
    <GroupedPage title="鹦鹉列表测试页">
      <p style={{ padding: "0 16px" }}>
        <button type="button" onClick={() => void openDadiruList(navigator, services)}>
          我的鹦鹉
        </button>{" "}
        <button
          type="button"
          onClick={() => void apis.dadiruApi.list().then((birds) => setLoaded(birds))}
        >
          读取档案（{loaded.length}）
        </button>{" "}
        <button type="button" onClick={() => void pick()}>
          切换鹦鹉
        </button>{" "}
        <button type="button" onClick={() => void pets.addPet()}>
          添加鹦鹉（主界面）
        </button>
      </p>
      <output data-testid="current-pet" style={{ padding: "0 16px" }}>
        {current ? `当前：${current.name}` : "当前：无"}
      </output>
      <output data-testid="outcome" style={{ padding: "0 16px" }}>
        {outcome}
      </output>
    </GroupedPage>
  );
}

function Root() {
  // Re-renders when signIn notifies, which is what moves the page from the signed-out text to
  // Home.
  const apis = useObservable(services, (s) => s.apis);
  return apis ? <Home apis={apis} /> : <p>未登录</p>;
}

declare global {
  interface Window {
    birdPages: { signIn(tokens: Tokens): void; stored(key: string): Promise<string | undefined> };
  }
}
// The arrow functions keep the receiver: passing services.signIn itself would lose its this when
// the test calls it.
window.birdPages = {
  signIn: (tokens) => services.signIn(tokens),
  stored: (key) => deviceStorage.read(key),
};

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppNavigator systemBack={BrowserSystemBack.forWindow(window)} label="鹦鹉列表测试页">
      <Root />
    </AppNavigator>
  </StrictMode>,
);
