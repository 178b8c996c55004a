import type { AuthApi, AppPublicConfig } from "@/core/auth";
import { PageController } from "@/core/state";

export interface GuestLinksHost {
  openPolicy(url: string): Promise<void>;
  showMessage(text: string): Promise<void>;
}

/** The guest card's policy links: the configuration is read on the first tap and kept. */
export class GuestLinksController extends PageController<{ loading: boolean }> {
  private config: AppPublicConfig | null = null;

  constructor(
    private readonly authApi: Pick<AuthApi, "getConfig">,
    private readonly host: GuestLinksHost,
  ) {
    super({ loading: false });
  }

  async open(select: (config: AppPublicConfig) => string): Promise<void> {
    if (this.state.loading) return;
    if (!this.config) {
      this.update({ loading: true });
      try {
        this.config = (await this.authApi.getConfig()).appConfig;
      } catch {
        // Read again on the next tap.
      }
      if (!this.shown) return;
      this.update({ loading: false });
    }
    const url = this.config ? select(this.config) : "";
    if (url) await this.host.openPolicy(url);
    else await this.host.showMessage("暂时无法读取协议，请稍后重试");
  }
}
