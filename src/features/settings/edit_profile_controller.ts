/*
 * Holds the state behind the profile form and sends it in one request. The constructor copies the
 * profile into editable state, the setters replace single fields, and save() validates, locks and
 * submits. A successful save leaves through the close callback, while a failed one puts a message
 * in the state. After the request, state is touched only while the page is still shown.
 */
import { failureText } from "@/core/network";
import { PageController } from "@/core/state";
import {
  type AppUserApi,
  type AppUserGender,
  type AppUserProfileUpdate,
  type AppUserProfile,
} from "@/core/user";

export const NICKNAME_MAX = 64;
export const NICKNAME_TOO_LONG = "昵称不能超过 64 个字符";

/** Code points after trimming; blank is fine. */
export function validateNickname(text: string | null | undefined): string | null {
  // Spreading a string yields code points, so 64 emoji count as 64 although their UTF-16 length is
  // 128 or more. A 65th gives the error text; null counts as 0.
  return [...(text ?? "").trim()].length > NICKNAME_MAX ? NICKNAME_TOO_LONG : null;
}

/** The stored birthday's calendar date, as the local midnight the pickers and labels use. */
export function birthdayDate(birthday: Date | null): Date | null {
  return birthday
    ? new Date(birthday.getFullYear(), birthday.getMonth(), birthday.getDate())
    : null;
}

/** The picker's first date without a birthday: 1 January of last year. */
export function defaultBirthday(now: Date): Date {
  // Month 0 is January: any moment in 2026 gives 2025-01-01.
  return new Date(now.getFullYear() - 1, 0, 1);
}

export interface EditProfileState {
  nickname: string;
  gender: AppUserGender;
  birthday: Date | null;
  saving: boolean;
  error: string | null;
  nicknameError: string | null;
}

/** The nickname, gender and birthday being edited, saved in one request. */
export class EditProfileController extends PageController<EditProfileState> {
  /**
   * Not editable here, but carried along so that the update sends the profile's own values back.
   */
  private readonly locale: string;
  private readonly timezone: string;

  constructor(
    profile: AppUserProfile,
    private readonly userApi: Pick<AppUserApi, "editMe">,
    /** Closes the page with the saved profile. */
    private readonly close: (saved: AppUserProfile) => void,
  ) {
    super({
      nickname: profile.nickname ?? "",
      gender: profile.gender,
      birthday: birthdayDate(profile.birthday),
      saving: false,
      error: null,
      nicknameError: null,
    });
    this.locale = profile.locale;
    this.timezone = profile.timezone;
  }

  setNickname(nickname: string): void {
    this.update({ nickname });
  }

  setGender(gender: AppUserGender): void {
    this.update({ gender });
  }

  setBirthday(birthday: Date): void {
    this.update({ birthday });
  }

  async save(): Promise<void> {
    // A second tap during a request is dropped, so two updates never overlap.
    if (this.state.saving) return;
    const nicknameError = validateNickname(this.state.nickname);
    // Stored even when null, which clears the error of an earlier attempt.
    this.update({ nicknameError });
    if (nicknameError) return;
    this.update({ saving: true });
    const { nickname, gender, birthday } = this.state;
    try {
      const update: AppUserProfileUpdate = {
        nickname,
        gender,
        birthday,
        locale: this.locale,
        timezone: this.timezone,
      };
      const saved = await this.userApi.editMe(update);
      // The user may have left during the request; closing then would act on a page already gone.
      if (this.shown) this.close(saved);
    } catch (error) {
      if (this.shown) this.update({ error: failureText(error, "保存个人资料失败，请稍后重试") });
    } finally {
      if (this.shown) this.update({ saving: false });
    }
  }
}
