// Test-only page: the bird form and the clinical record hub (of bird 42, which the test places)
// against the stand-in. The test signs
// in through `window.dadiruPages.signIn` with a session it opened at the stand-in.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { DadiruApi } from "../../../src/core/dadiru";
import { MediaApi } from "../../../src/core/media/media_api";
import { ApiClient } from "../../../src/core/network/api_client";
import { TokenStore } from "../../../src/core/network/token_store";
import {
  AppNavigator,
  BrowserSystemBack,
  useNavigator,
} from "../../../src/core/platform/navigator";
import { MemorySecureTokenStorage } from "../../../src/core/platform/storage/secure_storage";
import { Observable, useObservable } from "../../../src/core/state/observable";
import { openDadiruClinicalHub, openDadiruForm } from "../../../src/features/birds";
import { GroupedPage } from "../../../src/kit/page";

/**
 * Opens the bird form and the clinical record hub on a session supplied by the test. Calling
 * signIn on window.dadiruPages stores the tokens, builds the bird and media APIs over one client
 * and notifies Home, which until then shows only the signed-out text. The form's result, a
 * deferral or an expired login all end up in the same outcome text, where the test can read them.
 */
interface Tokens {
  access: string;
  refresh: string;
  session: string;
}

class Services extends Observable {
  /**
   * Null until signIn has run. Both APIs are set together, so Home never sees one without the
   * other.
   */
  apis: { dadiru: DadiruApi; media: MediaApi } | null = null;
  signIn(tokens: Tokens) {
    const store = new TokenStore(new MemorySecureTokenStorage());
    store.saveSession(tokens.access, tokens.refresh, tokens.session);
    const client = new ApiClient(store, { baseUrl: location.origin });
    this.apis = { dadiru: new DadiruApi(client), media: new MediaApi(client) };
    // Comes after apis is assigned, so listeners read the new APIs and not null.
    this.notifyListeners();
  }
}

const services = new Services();

function Home() {
  // All three hooks run before the early return below. Moving one after it would change the hook
  // order once apis arrives, which React does not allow.
  const navigator = useNavigator();
  const apis = useObservable(services, (s) => s.apis);
  const [outcome, setOutcome] = useState("");
  if (!apis) return <p>未登录</p>;
  // Opens the form with or without the media API and reports what was saved.
  const create = async (withMedia: boolean) => {
    // The conditional spread leaves the mediaApi key out entirely when it is not wanted, instead
    // of passing it as undefined.
    const result = await openDadiruForm(navigator, {
      dadiruApi: apis.dadiru,
      ...(withMedia ? { mediaApi: apis.media } : {}),
      onDefer: () => setOutcome("稍后再添加"),
    });
    // Leaves the outcome untouched when the form ends without a result, so the text set by onDefer
    // is not overwritten.
    if (!result) return;
    const { profile, avatarUploadFailed, handFeeding, quarantine } = result;
    // Flags that do not apply become empty strings and are filtered out before joining, so no
    // stray separators appear. A hand-fed bird with no other flag gives "已保存 name（breed）；手养".
    setOutcome(
      [
        `已保存 ${profile.name}（${profile.breed.name}）`,
        avatarUploadFailed ? "头像上传失败，可稍后在档案中重新上传" : "",
        handFeeding ? "手养" : "",
        quarantine ? "检疫" : "",
      ]
        .filter(Boolean)
        .join("；"),
    );
  };
  return (
    <GroupedPage title="鹦鹉档案测试页">
      <p style={{ padding: "0 16px" }}>
        <button type="button" onClick={() => void create(true)}>
          新建档案
        </button>{" "}
        <button type="button" onClick={() => void create(false)}>
          新建档案（无识图）
        </button>{" "}
        <button
          type="button"
          onClick={() =>
            void openDadiruClinicalHub(navigator, {
              dadiruApi: apis.dadiru,
              mediaApi: apis.media,
              pet: { id: "42", name: "四十二" },
              onUnauthorized: () => setOutcome("登录已过期"),
            })
          }
        >
          42 号的生理档案
        </button>
      </p>
      <output data-testid="outcome" style={{ padding: "0 16px" }}>
        {outcome}
      </output>
    </GroupedPage>
  );
}

declare global {
  interface Window {
    dadiruPages: { signIn(tokens: Tokens): void };
  }
}
// Wrapped in an arrow function so that signIn still runs with services as its this.
window.dadiruPages = { signIn: (tokens) => services.signIn(tokens) };

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppNavigator systemBack={BrowserSystemBack.forWindow(window)} label="鹦鹉档案测试页">
      <Home />
    </AppNavigator>
  </StrictMode>,
);
