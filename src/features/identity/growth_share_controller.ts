/*
 * Holds the state of sharing one card or analysis. confirm makes the share and downloads its
 * image; saving and the system sheet need that image, while copying needs only the share's link.
 * The busy flag lets one action run at a time, and results that arrive after the page is gone are
 * dropped. Failures go through the rule shared with the list of shares, and restart brings the
 * page back to the point before confirmation.
 */
import {
  type GrowthApi,
  type GrowthEventKind,
  type GrowthShare,
  growthRequestKey,
} from "@/core/identity";
import { PageController } from "@/core/state";
import { shareFailure } from "./growth_shares_controller";
import type { IdentitySaveResult, IdentityShareResult } from "./identity_export";

// One public share of a card or an analysis: confirmed, prepared with one key per intent, its
// image downloaded, then passed on; what was done is reported in the background.

export const SHARE_CHANNELS: readonly (readonly [string, string])[] = [
  ["system", "系统分享 / 未指定"],
  ["wechat", "微信"],
  ["moments", "朋友圈"],
  ["xiaohongshu", "小红书"],
  ["weibo", "微博"],
  ["link", "复制链接"],
  ["download", "保存分享图"],
];

const OTHER_FAILURE = "操作未完成，请检查相册权限或使用保存图片、复制链接";

export interface GrowthShareState {
  readonly channel: string;
  readonly share: GrowthShare | null;
  /**
   * Null until the download succeeds; the page switches from the confirmation to the ways of
   * passing on when this is set.
   */
  readonly image: Uint8Array | null;
  readonly busy: boolean;
  /**
   * Set once the share has been passed on, and for the system sheet already when it is opened.
   * Only restart clears it.
   */
  readonly done: boolean;
  /**
   * Set when confirm begins and kept after a failure, so the channel stays locked while a retry is
   * possible.
   */
  readonly attempted: boolean;
  readonly message: { text: string; success: boolean } | null;
  readonly error: string | null;
}

export interface GrowthShareDeps {
  api: GrowthApi;
  contentType: string;
  contentId: string;
  subjectId: number;
  onUnauthorized: () => void;
  popToFirst: () => void;
}

export class GrowthShareController extends PageController<GrowthShareState> {
  /**
   * Kept across failed confirmations so that a retry repeats the same request. Only a new channel
   * or a restart replaces it.
   */
  private requestKey = growthRequestKey();

  constructor(private readonly deps: GrowthShareDeps) {
    super({
      channel: "system",
      share: null,
      image: null,
      busy: false,
      done: false,
      attempted: false,
      message: null,
      error: null,
    });
  }

  /** Before the first confirmation only; another channel is another intent. */
  chooseChannel(channel: string): void {
    // After an attempt the server may already know this key with the old channel, so the pair must
    // not be split.
    if (this.state.attempted || channel === this.state.channel) return;
    this.requestKey = growthRequestKey();
    this.update({ channel });
  }

  async confirm(): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true, attempted: true, error: null });
    try {
      let share = this.state.share;
      // A share left from an earlier confirm whose download failed is used again, so no second
      // link is made.
      if (!share) {
        share = await this.deps.api.prepareShare({
          contentType: this.deps.contentType,
          contentId: this.deps.contentId,
          subjectId: this.deps.subjectId,
          channel: this.state.channel,
          idempotencyKey: this.requestKey,
        });
        if (!this.shown) return;
        // Stored before the download starts: if the image fails, the next confirm still finds the
        // share.
        this.update({ share });
      }
      const image = await this.deps.api.image(share.id);
      if (this.shown) this.update({ image });
    } catch (error) {
      this.fail(error);
    } finally {
      // Also reached by the early return above, when the page is gone, hence the check.
      if (this.shown) this.update({ busy: false });
    }
  }

  async save(save: (bytes: Uint8Array) => Promise<IdentitySaveResult>): Promise<void> {
    const { image, busy } = this.state;
    if (!image || busy) return;
    this.update({ busy: true, error: null });
    try {
      const outcome = await save(image);
      if (!this.shown) return;
      // Nothing was passed on, so no event is reported and done stays false.
      if (outcome === "cancelled") {
        this.update({ message: { text: "已取消保存", success: false } });
      } else {
        this.report("download");
        this.update({
          done: true,
          message: {
            text:
              outcome === "saved" ? "分享图片已保存到相册" : "已开始下载，请在浏览器下载记录中查看",
            success: false,
          },
        });
      }
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  async openSheet(share: (bytes: Uint8Array, url: string) => Promise<IdentityShareResult>) {
    const { image, busy } = this.state;
    const held = this.state.share;
    if (!image || !held || busy) return;
    // done is set before the sheet opens, so dismissing it or an error from it still leaves the
    // share counted as used.
    this.update({ busy: true, error: null, done: true });
    this.report("share_intent");
    try {
      const outcome = await share(image, held.url);
      if (!this.shown) return;
      const text =
        outcome === "dispatched"
          ? "已交给系统分享"
          : outcome === "dismissed"
            ? "已取消分享"
            : "请在系统面板完成分享；也可以保存图片或复制链接";
      this.update({ message: { text, success: false } });
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  async copyLink(write: (text: string) => Promise<void>): Promise<void> {
    const held = this.state.share;
    if (!held || this.state.busy || this.state.done) return;
    this.update({ busy: true, error: null });
    try {
      // Written first and reported after, so a refused clipboard counts neither as an event nor as
      // done.
      await write(held.url);
      if (!this.shown) return;
      this.report("copy_link");
      this.update({ done: true, message: { text: "分享链接已复制", success: true } });
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /** Forgets the share: the next confirmation makes a new link and QR code. */
  restart(): void {
    // Refused while an action runs, since a confirm in progress would otherwise put the old share
    // or image into the fresh state.
    if (this.state.busy) return;
    this.requestKey = growthRequestKey();
    // The chosen channel is kept, and clearing attempted lets it be changed again.
    this.update({ share: null, image: null, attempted: false, done: false, error: null });
  }

  /** A share revoked in the list: the held one resets the page. */
  revoked(shareId: string): void {
    if (this.shown && this.state.share?.id === shareId) this.restart();
  }

  /** Sent in the background, once more with the same key; never waited for. */
  private report(kind: GrowthEventKind): void {
    const share = this.state.share;
    if (!share) return;
    // Made outside send so both tries carry one key and the server can tell that they are the same
    // event. The share id is captured too, so a restart in between does not affect the resend.
    const key = growthRequestKey();
    const send = () => this.deps.api.event(share.id, kind, key);
    // The inner catch ends the chain: a second failure is swallowed and never reaches the user.
    void send().catch(() => send().catch(() => {}));
  }

  private fail(error: unknown): void {
    if (!this.shown) return;
    const text = shareFailure(error, this.deps, OTHER_FAILURE);
    // A 401 yields no text, because the session and navigation callbacks have already dealt with
    // it.
    if (text) this.update({ error: text });
  }
}
