import { failureText, serviceCodeIs } from "@/core/network";
import type { PickedFile, ImageSource } from "@/core/platform";
import { MarkedKey, PageController } from "@/core/state";
import { AppTime } from "@/core/time";
import type { AppUserApi, AppUserProfile } from "@/core/user";
import { avatarImageKey, readAvatar } from "./profile_avatar";

export type NoticeKind = "error" | "success";

export interface ProfileState {
  profile: AppUserProfile | null;
  error: string | null;
  message: string | null;
  messageKind: NoticeKind;
  loading: boolean;
  uploadingAvatar: boolean;
  loggingOut: boolean;
  avatarVersion: number;
  lastAvatarKey: string | null;
  lastAvatarUrl: string | null;
}

export interface ProfileHost {
  /** The avatar source sheet; undefined when cancelled. */
  chooseSource(): Promise<ImageSource | undefined>;
  pickImage(source: ImageSource): Promise<PickedFile | undefined>;
  /** The preview dialog: true for "使用". */
  confirmAvatar(bytes: Uint8Array): Promise<boolean>;
  /** A pick the system cut short by ending the app, where the host keeps one. */
  lostImages?: () => Promise<readonly PickedFile[]>;
}

export interface ProfileSession {
  onLogout: () => Promise<void>;
  onUnauthorized: () => void;
}

const UPLOAD_FAILED = "上传头像失败，请稍后重试";

/** The me tab's account: the profile load, the avatar change and the running shortcut. */
export class ProfileController extends PageController<ProfileState> {
  /** The shortcut running now; its row alone reads it. */
  readonly opening = new MarkedKey();

  constructor(
    private readonly userApi: Pick<AppUserApi, "me" | "editAvatar">,
    private readonly session: ProfileSession,
    private readonly host: ProfileHost,
  ) {
    super({
      profile: null,
      error: null,
      message: null,
      messageKind: "error",
      loading: true,
      uploadingAvatar: false,
      loggingOut: false,
      avatarVersion: 0,
      lastAvatarKey: null,
      lastAvatarUrl: null,
    });
  }

  protected override start(): void {
    void this.loadProfile();
    void this.recoverLostImage();
  }

  /** A picture chosen before the system ended the app goes on as if just picked. */
  private async recoverLostImage(): Promise<void> {
    let files: readonly PickedFile[] = [];
    try {
      files = (await this.host.lostImages?.()) ?? [];
    } catch {
      // Nothing to recover, then.
      return;
    }
    const first = files[0];
    if (first && this.shown) await this.uploadAvatar(first);
  }

  /** The image key and the URL to load for the avatar now. */
  get avatar(): { key: string | null; url: string | null } {
    const { profile, avatarVersion, lastAvatarKey, lastAvatarUrl } = this.state;
    if (!profile) return { key: null, url: null };
    const key = avatarImageKey(profile.id, profile.avatarURL, avatarVersion);
    if (key !== null && key === lastAvatarKey && lastAvatarUrl) return { key, url: lastAvatarUrl };
    return { key, url: profile.avatarURL };
  }

  avatarShown(key: string, url: string): void {
    this.update({ lastAvatarKey: key, lastAvatarUrl: url });
  }

  avatarFailed(key: string, url: string): void {
    const { lastAvatarKey, lastAvatarUrl } = this.state;
    if (key === lastAvatarKey && url === lastAvatarUrl) {
      this.update({ lastAvatarKey: null, lastAvatarUrl: null });
    }
  }

  async loadProfile({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    // A page that has gone (the sign-out replaced the tabs) asks nothing more.
    if (!this.shown) return;
    const current = this.loads.begin();
    this.update(showLoading ? { loading: true, error: null } : { loading: true });
    const live = () => this.shown && current();
    try {
      const profile = await this.userApi.me();
      if (!live()) return;
      AppTime.zone = profile.timezone;
      this.update({ profile, error: null });
    } catch (error) {
      if (!live()) return;
      this.handleUnauthorized(error);
      this.update({ error: this.state.profile ? "资料暂未更新" : "暂时没加载出资料" });
    } finally {
      if (live()) this.update({ loading: false });
    }
  }

  /** A profile saved by another page (the editor, the settings); newer than any running load. */
  install(profile: AppUserProfile): void {
    this.loads.invalidate();
    AppTime.zone = profile.timezone;
    if (this.shown) this.update({ profile, error: null, loading: false });
  }

  async chooseAvatar(): Promise<void> {
    if (this.state.uploadingAvatar) return;
    try {
      const source = await this.host.chooseSource();
      if (!source || !this.shown) return;
      const file = await this.host.pickImage(source);
      if (file) await this.uploadAvatar(file);
    } catch (error) {
      if (this.shown) this.notice(failureText(error, "无法读取图片，请检查相机或相册权限"));
    }
  }

  async uploadAvatar(file: PickedFile): Promise<void> {
    if (this.state.uploadingAvatar) return;
    try {
      this.update({ uploadingAvatar: true });
      const image = await readAvatar(file);
      this.update({ uploadingAvatar: false });
      if (!this.shown) return;
      if (!(await this.host.confirmAvatar(image.bytes)) || !this.shown) return;
      this.update({ uploadingAvatar: true });
      const profile = await this.userApi.editAvatar(image.bytes, image.name);
      if (!this.shown) return;
      this.loads.invalidate();
      this.update({ profile, loading: false, avatarVersion: this.state.avatarVersion + 1 });
      this.notice("头像已更新", "success");
    } catch (error) {
      if (!this.shown) return;
      this.handleUnauthorized(error);
      this.notice(failureText(error, UPLOAD_FAILED));
    } finally {
      if (this.shown) this.update({ uploadingAvatar: false });
    }
  }

  /** Runs a shortcut's action with its entry marked as the active one. */
  async openFrom(key: string, action: () => Promise<unknown>): Promise<void> {
    this.opening.set(key);
    try {
      await action();
    } finally {
      if (this.shown && this.opening.key === key) this.opening.set(null);
    }
  }

  /** The sign-out of the error state. */
  async logout(): Promise<void> {
    if (this.state.loggingOut) return;
    this.update({ loggingOut: true });
    try {
      await this.session.onLogout();
    } finally {
      if (this.shown) this.update({ loggingOut: false });
    }
  }

  private notice(message: string, messageKind: NoticeKind = "error"): void {
    this.update({ message, messageKind });
  }

  private handleUnauthorized(error: unknown): void {
    if (serviceCodeIs(error, 401)) this.session.onUnauthorized();
  }
}
