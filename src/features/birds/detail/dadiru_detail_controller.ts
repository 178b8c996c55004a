// The detail page's state: the bird as the service last returned it, one busy flag over the four
// operations that call the service (reload, avatar, default, delete) and the notice near the top.
// Every profile the service returns is handed to the opener's `onProfileUpdated`.

import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import { ApiException, failureText, serviceCodeIs } from "@/core/network";
import { readRange, type ImagePicker, type ImageSource } from "@/core/platform";
import { PageController } from "@/core/state";
import type { AppNoticeKind } from "@/kit/buttons";
import { AVATAR_MAX_BYTES, AVATAR_TOO_LARGE, checkAvatar } from "../form/dadiru_form_model";
import type { DadiruFormResult } from "../form/dadiru_form_page";

export type DadiruDetailApi = Pick<DadiruApi, "get" | "setDefault" | "delete" | "uploadAvatar">;

/** What the page asks of its screen; each resolves once the user has answered. */
export interface DadiruDetailHost {
  /** The edit form; undefined when it was left without saving. */
  openEditForm(pet: DadiruProfile): Promise<DadiruFormResult | undefined>;
  chooseAvatarSource(): Promise<ImageSource | undefined>;
  confirmDelete(pet: DadiruProfile): Promise<boolean>;
  /** Closes the page with `true` after a delete. */
  closeDeleted(): void;
}

export interface DadiruDetailOptions {
  api: DadiruDetailApi;
  profile: DadiruProfile;
  showCreated: boolean;
  onUnauthorized: () => void;
  onProfileUpdated?: ((profile: DadiruProfile) => void) | null;
  onProfileRemoved?: ((petId: string) => void) | null;
  imagePicker: ImagePicker;
  host: DadiruDetailHost;
}

export interface DadiruDetailState {
  profile: DadiruProfile;
  busy: boolean;
  showCreated: boolean;
  notice: string | null;
  noticeKind: AppNoticeKind;
}

export class DadiruDetailController extends PageController<DadiruDetailState> {
  constructor(private readonly options: DadiruDetailOptions) {
    super({
      profile: options.profile,
      busy: false,
      showCreated: options.showCreated,
      notice: null,
      noticeKind: "error",
    });
  }

  /** The bird is the user's own; a household's shared bird has no owner actions. */
  get canEdit(): boolean {
    return this.state.profile.accessRole === "owner";
  }

  protected override start(): void {}

  closeCreated(): void {
    this.update({ showCreated: false });
  }

  reload(): Promise<void> {
    return this.whileBusy("刷新档案失败，请稍后重试", async () => {
      this.applyProfile(await this.options.api.get(this.state.profile.id));
    });
  }

  async edit(): Promise<void> {
    const result = await this.options.host.openEditForm(this.state.profile);
    if (!result || !this.shown) return;
    this.applyProfile(result.profile);
    if (result.avatarUploadFailed) {
      this.showMessage("档案已保存，但头像上传失败，可点击头像重试", "info");
    } else {
      this.showMessage("档案已更新", "success");
    }
  }

  async chooseAvatar(): Promise<void> {
    if (this.state.busy) return;
    const source = await this.options.host.chooseAvatarSource();
    if (!source || !this.shown) return;
    try {
      const file = await this.options.imagePicker.pickImage({
        source,
        maxWidth: 1600,
        maxHeight: 1600,
        quality: 88,
      });
      if (!file) return;
      // A file too large is refused before it is read.
      const length = await file.length();
      if (length === 0) throw new ApiException("所选图片为空");
      if (length > AVATAR_MAX_BYTES) throw new ApiException(AVATAR_TOO_LARGE);
      const bytes = await readRange(file, 0, length);
      if (this.shown) this.update({ busy: true });
      const avatar = checkAvatar(bytes, file.name);
      const profile = await this.options.api.uploadAvatar(
        avatar.bytes,
        avatar.fileName,
        this.state.profile.id,
      );
      if (!this.shown) return;
      this.applyProfile(profile);
      this.showMessage("头像已更新", "success");
    } catch (error) {
      this.showError(error, "上传头像失败，请稍后重试");
    } finally {
      if (this.shown && this.state.busy) this.update({ busy: false });
    }
  }

  setDefault(): Promise<void> {
    if (this.state.profile.isDefault) return Promise.resolve();
    return this.whileBusy("设置默认鹦鹉失败", async () => {
      this.applyProfile(await this.options.api.setDefault(this.state.profile.id));
      if (this.shown) this.showMessage("已设为默认鹦鹉", "success");
    });
  }

  async delete(): Promise<void> {
    if (this.state.busy) return;
    const pet = this.state.profile;
    const confirmed = await this.options.host.confirmDelete(pet);
    if (!confirmed || !this.shown) return;
    await this.whileBusy("删除档案失败，请稍后重试", async () => {
      await this.options.api.delete(pet.id);
      if (!this.shown) return;
      this.options.onProfileRemoved?.(pet.id);
      this.options.host.closeDeleted();
    });
  }

  /** Runs `work` under the busy flag; a failure shows its text, a 401 hands over to the session. */
  private async whileBusy(fallback: string, work: () => Promise<void>): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      await work();
    } catch (error) {
      this.showError(error, fallback);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  private applyProfile(profile: DadiruProfile): void {
    if (!this.shown) return;
    this.update({ profile });
    this.options.onProfileUpdated?.(profile);
  }

  private showMessage(notice: string, noticeKind: AppNoticeKind = "error"): void {
    if (this.shown) this.update({ notice, noticeKind });
  }

  private showError(error: unknown, fallback: string): void {
    if (!this.shown) return;
    if (serviceCodeIs(error, 401)) this.options.onUnauthorized();
    else this.showMessage(failureText(error, fallback));
  }
}
