/*
 * Connects the about controller to the platform and lays its state out. The platform decides two
 * things: where the version is read from, and whether the update check is offered, which is not
 * the case on the web. Pulling to refresh reloads version and policies together, while each retry
 * button repeats only its own load. The update check runs outside the controller and learns from a
 * ref whether the page still stands.
 */
import { useContext, useEffect, useRef } from "react";
import type { AuthApi } from "@/core/auth";
import { diagnosticAppVersion, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { CompanyFooter } from "@/kit/brand";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import {
  AppUpdateServicesContext,
  browserAppUpdateServices,
  checkForAppUpdate,
} from "@/features/updates";
import { AboutController } from "./about_controller";
import { PolicySection, RetryNotice } from "./policy_row";
import { useSettingsPlatform } from "./settings_platform";

export interface AppAboutPageProps {
  authApi: AuthApi;
  onUnauthorized?: () => void;
}

/** "关于云啼舍": the installed version with the update check, the policies and the company. */
export function AppAboutPage({ authApi, onUnauthorized }: AppAboutPageProps) {
  const navigator = useNavigator();
  const platform = useSettingsPlatform();
  // Services placed in the context take precedence; the browser ones are created only when the
  // context holds none.
  const updates = useContext(AppUpdateServicesContext) ?? browserAppUpdateServices();
  // A ref rather than state, because the update check asks for it after the tap, when values
  // captured by a render could be out of date. Changing it causes no render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect and not just as an initial value, so that it becomes true again if
    // React runs the cleanup and then the effect once more.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const web = platform.platform === "web";
  const [page, state] = usePageController(
    () =>
      new AboutController({
        authApi,
        onUnauthorized,
        // The result goes back unchecked, since the controller itself rejects anything unusable
        // and limits the wait. Outside the web the version has to be extracted from the diagnostic
        // metadata, which is awaited first.
        readVersion: async () =>
          web
            ? platform.webAppVersion()
            : diagnosticAppVersion(await platform.metadata.diagnosticMetadata()),
      }),
  );
  const { version, config, versionError, policyError, loadingVersion, loadingPolicies } = state;
  return (
    <GroupedPage title="关于云啼舍" onRefresh={() => page.load()}>
      <AppSection title="应用版本">
        <AppCell
          testId="about-version-row"
          icon="info"
          title="当前版本"
          subtitle={version ?? (loadingVersion ? "正在读取" : "暂不可用")}
        />
        {web ? null : (
          <AppCell
            testId="about-update-row"
            icon="arrowDown"
            title="检查更新"
            trailing={<AppChevron />}
            onTap={() =>
              void checkForAppUpdate(
                { navigator, isVisible: () => mounted.current },
                authApi,
                updates,
              )
            }
          />
        )}
      </AppSection>
      <RetryNotice
        message={versionError}
        label="重新读取版本"
        running={loadingVersion}
        onRetry={() => void page.loadVersion()}
      />
      <PolicySection
        title="协议与隐私"
        keyPrefix="about"
        config={config}
        loading={loadingPolicies}
        error={policyError}
        onRetry={() => void page.loadPolicies()}
      />
      <CompanyFooter />
    </GroupedPage>
  );
}
