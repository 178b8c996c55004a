// Test-only page: the login page in a reveal route over a home page, on a real AuthApi against
// the stand-in. The social SDKs are the fakes, answering at once: WeChat with the code given as
// `?wechat=`, Alipay with `?alipay=`. `?platform=` sets the build's platform name. The app log
// lives in memory and is read back by `window.__appLog()`.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { AuthApi } from "../../../src/core/auth/auth_api";
import type { AppLoginSession } from "../../../src/core/auth/auth_models";
import { flushLogs } from "../../../src/core/logging/app_log";
import { LogStorage, setLogStorage } from "../../../src/core/logging/log_storage";
import { handLogRules } from "../log_rules";
import { ApiClient } from "../../../src/core/network/api_client";
import { TokenStore } from "../../../src/core/network/token_store";
import { joinPath } from "../../../src/core/platform/storage/app_folders";
import {
  MemoryFileSystem,
  memoryAppFolders,
} from "../../../src/core/platform/storage/app_folders_memory";
import { AppPlatform } from "../../../src/core/platform/app_platform";
import {
  AppNavigator,
  BrowserSystemBack,
  useNavigator,
  usePopRoute,
} from "../../../src/core/platform/navigator";
import { MemorySecureTokenStorage } from "../../../src/core/platform/storage/secure_storage";
import type { WechatAuthRequest } from "../../../src/core/platform/social/social_sdk";
import {
  FakeAlipaySdk,
  FakeAppleSignInSdk,
  FakeWechatSdk,
} from "../../../src/core/platform/social/social_sdk_fake";
import { BrowserWindowMetrics, flatDisplay } from "../../../src/core/platform/window_metrics";
import { LoginPage } from "../../../src/features/auth";
import { AppCelebrationHost } from "../../../src/kit/particles";
import { AppRevealRoute, AppTapOrigin } from "../../../src/kit/reveal";
import { AppTextScaleCap, AppWindowMetricsScope } from "../../../src/kit/window";

handLogRules();

const params = new URLSearchParams(location.search);

/** WeChat as installed on the phone: it authorises at once with the code the test chose. */
class ConsentingWechat extends FakeWechatSdk {
  override async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    const sent = await super.sendAuth(request);
    setTimeout(() => this.respond({ errCode: 0, code: params.get("wechat") ?? "wx-e2e" }), 50);
    return sent;
  }
}

/** Alipay as installed: it answers the signed request with an authorisation code. */
class ConsentingAlipay extends FakeAlipaySdk {
  override async auth(authInfo: string) {
    const appId = new URLSearchParams(authInfo).get("app_id") ?? "";
    const code = params.get("alipay") ?? "ali-e2e";
    return { resultStatus: "9000", result: `result_code=200&app_id=${appId}&auth_code=${code}` };
  }
}

const files = new MemoryFileSystem();
const folders = memoryAppFolders(files);
const logs = new LogStorage(folders);
setLogStorage(logs);

declare global {
  interface Window {
    /** The app log as written so far. */
    __appLog(): Promise<string>;
    /** The tokens the page's store holds, for the test to look for in logs. */
    __tokens(): string[];
  }
}

async function start() {
  await logs.initializeStorage();
  const store = await TokenStore.loadSecure(new MemorySecureTokenStorage());
  const api = new AuthApi(new ApiClient(store, { baseUrl: location.origin }), {
    registrationFields: () => ({}),
    consumeAttribution: async () => {},
  });
  window.__appLog = async () => {
    await flushLogs();
    const path = joinPath(await folders.applicationSupport(), "logs", "runtime.log");
    return new TextDecoder().decode(await files.read(path));
  };
  window.__tokens = () => [store.accessToken, store.refreshToken].filter((t): t is string => !!t);
  const sdks = {
    wechat: new ConsentingWechat(),
    alipay: new ConsentingAlipay(),
    apple: new FakeAppleSignInSdk(),
  };
  const platform = new AppPlatform(params.get("platform") ?? "android");

  function SignIn() {
    const pop = usePopRoute();
    return (
      <LoginPage
        api={api}
        captchaApi={api.captchaApi}
        onLoggedIn={(session) => pop(session)}
        socialSdks={sdks}
        platform={platform}
      />
    );
  }

  function Home() {
    const navigator = useNavigator();
    const [result, setResult] = useState("未登录");
    const open = () =>
      void new AppRevealRoute<AppLoginSession>(() => <SignIn />, { label: "登录" })
        .push(navigator)
        .then((session) =>
          setResult(session ? `已登录 · 会话 ${session.sessionID}` : "已关闭登录"),
        );
    return (
      <main style={{ padding: 24 }}>
        <h1 style={{ fontSize: 20 }}>登录页测试页</h1>
        <button type="button" onClick={open} style={{ minHeight: 44 }}>
          打开登录
        </button>
        <output data-testid="result" style={{ display: "block", marginTop: 12 }}>
          {result}
        </output>
      </main>
    );
  }

  const metrics = new BrowserWindowMetrics(window, flatDisplay);
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <AppWindowMetricsScope source={metrics}>
        <AppTextScaleCap maxScaleFactor={2}>
          <AppCelebrationHost>
            <AppTapOrigin>
              <AppNavigator systemBack={BrowserSystemBack.forWindow(window)} label="首页">
                <Home />
              </AppNavigator>
            </AppTapOrigin>
          </AppCelebrationHost>
        </AppTextScaleCap>
      </AppWindowMetricsScope>
    </StrictMode>,
  );
}

void start();
