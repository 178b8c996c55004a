/*
 * Turns a tapped time zone into a saved profile and reports the outcome as page state. The change
 * goes out through editMe, and the profile that comes back, not the tapped value, sets
 * AppTime.zone, goes to onProfileChanged and replaces the one in state. A failure leaves the old
 * profile in place and sets an error message, after the unauthorized callback when the code is
 * 401. The option list is computed apart from the controller.
 */
import { failureText, serviceCodeIs } from "@/core/network";
import { PageController } from "@/core/state";
import { AppTime } from "@/core/time";
import { type AppUserApi, type AppUserProfileUpdate, type AppUserProfile } from "@/core/user";
import { BUILT_IN_ZONES, appTimezoneLabel } from "./settings_texts";

export interface TimezoneState {
  profile: AppUserProfile | null;
  saving: boolean;
  message: string | null;
  messageIsError: boolean;
}

/** The built-in zones, then the profile's own zone when it is another one. */
export function timezoneOptions(current: string | undefined): (readonly [string, string])[] {
  const zone = (current ?? "").trim();
  // A copy, since the push below would otherwise grow the shared BUILT_IN_ZONES.
  const options = [...BUILT_IN_ZONES];
  if (zone !== "" && !options.some(([name]) => name === zone)) options.push([zone, zone]);
  return options;
}

/** Saves the display zone of the profile and applies it app-wide. */
export class TimezoneController extends PageController<TimezoneState> {
  constructor(
    profile: AppUserProfile | null,
    private readonly userApi: Pick<AppUserApi, "editMe"> | null,
    private readonly onUnauthorized: (() => void) | undefined,
    private readonly onProfileChanged: (profile: AppUserProfile) => void,
  ) {
    super({ profile, saving: false, message: null, messageIsError: false });
  }

  async select(zone: string): Promise<void> {
    const { profile, saving } = this.state;
    // saving is set before the first await, so a second tap during a save ends here.
    if (!profile || !this.userApi || saving || zone === profile.timezone) return;
    this.update({ saving: true, message: null });
    // The other fields are sent along with their present values, so that the edit differs from the
    // profile only in its zone; a missing nickname goes as an empty string.
    const update: AppUserProfileUpdate = {
      nickname: profile.nickname ?? "",
      gender: profile.gender,
      birthday: profile.birthday,
      locale: profile.locale,
      timezone: zone,
    };
    try {
      const saved = await this.userApi.editMe(update);
      if (!this.shown) return;
      AppTime.zone = saved.timezone;
      this.onProfileChanged(saved);
      this.update({
        profile: saved,
        message: `已切换为 ${appTimezoneLabel(saved.timezone)}`,
        messageIsError: false,
      });
    } catch (error) {
      if (!this.shown) return;
      if (serviceCodeIs(error, 401)) this.onUnauthorized?.();
      this.update({
        message: failureText(error, "保存时区失败，请稍后重试"),
        messageIsError: true,
      });
    } finally {
      if (this.shown) this.update({ saving: false });
    }
  }
}
