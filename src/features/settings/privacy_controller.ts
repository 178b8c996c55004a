/*
 * Runs two independent async flows over one page state: reading the policy links when the page
 * starts, and exporting personal data on demand. Each flow raises its own busy flag before its
 * first await, so a repeated call returns early while one is running. State written after an await
 * is guarded by `shown`, because the page may have gone by then.
 */
import type { AuthApi, AppPublicConfig } from "@/core/auth";
import { failureText, serviceCodeIs } from "@/core/network";
import { PageController } from "@/core/state";
import type { AppUserApi } from "@/core/user";
import { readPolicyLinks } from "./policy_links";

export interface PrivacyState {
  config: AppPublicConfig | null;
  loadingPolicies: boolean;
  policyError: string | null;
  exporting: boolean;
  exportMessage: string | null;
  exportIsError: boolean;
}

export interface PrivacyDeps {
  authApi: Pick<AuthApi, "getConfig">;
  userApi: Pick<AppUserApi, "exportUserDataZip"> | null;
  onUnauthorized?: () => void;
  /** Writes and shares the archive; answers the message. */
  saveAndShare(bytes: Uint8Array): Promise<string>;
}

/** The policy links and the personal-data export of the privacy page. */
export class PrivacyController extends PageController<PrivacyState> {
  constructor(private readonly deps: PrivacyDeps) {
    super({
      config: null,
      loadingPolicies: false,
      policyError: null,
      exporting: false,
      exportMessage: null,
      exportIsError: false,
    });
  }

  protected override start(): void {
    void this.loadPolicies();
  }

  async loadPolicies(): Promise<void> {
    if (this.state.loadingPolicies) return;
    this.update({ loadingPolicies: true, policyError: null });
    try {
      const config = await readPolicyLinks(this.deps.authApi, this.deps.onUnauthorized);
      if (!this.shown) return;
      this.update({ config });
    } catch {
      // Only the error text changes here, so links from an earlier successful load stay in
      // `config`.
      if (this.shown) this.update({ policyError: "暂时无法读取协议链接" });
    } finally {
      if (this.shown) this.update({ loadingPolicies: false });
    }
  }

  async exportData(): Promise<void> {
    const { userApi } = this.deps;
    // With no user client the call ends silently: no busy flag and no message.
    if (!userApi || this.state.exporting) return;
    this.update({ exporting: true, exportMessage: null, exportIsError: false });
    try {
      const bytes = await userApi.exportUserDataZip();
      const message = await this.deps.saveAndShare(bytes);
      if (!this.shown) return;
      this.update({ exportMessage: message, exportIsError: false });
    } catch (error) {
      if (!this.shown) return;
      // A 401 is reported to the host first, and the failure text is still written to the state
      // afterwards.
      if (serviceCodeIs(error, 401)) this.deps.onUnauthorized?.();
      this.update({
        exportMessage: failureText(error, "导出个人数据失败，请稍后重试"),
        exportIsError: true,
      });
    } finally {
      if (this.shown) this.update({ exporting: false });
    }
  }
}
