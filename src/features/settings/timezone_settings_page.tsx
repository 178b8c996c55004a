/*
 * Draws the time zone settings in one of two forms. Without a profile or an api nothing can be
 * saved, so only a notice and the device's zone line appear. Otherwise each entry of
 * timezoneOptions becomes a cell whose tap calls the controller's select, and the state that
 * follows moves the check mark, shows the busy indicator and fills the outcome notice.
 */
import { usePageController } from "@/core/state";
import type { AppUserApi, AppUserProfile } from "@/core/user";
import { AppSymbol } from "@/kit/brand";
import { AppNotice } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { deviceZoneLine } from "./settings_texts";
import { TimezoneController, timezoneOptions } from "./timezone_controller";
import { OutcomeNotice } from "./policy_row";
import styles from "./settings.module.css";

export interface TimezoneSettingsPageProps {
  profile: AppUserProfile | null;
  userApi: Pick<AppUserApi, "editMe"> | null;
  onUnauthorized?: () => void;
  onProfileChanged: (profile: AppUserProfile) => void;
}

/** "时区与时间": the display zone of the account, or the phone's zone for a guest. */
export function TimezoneSettingsPage(props: TimezoneSettingsPageProps) {
  const [page, state] = usePageController(
    () =>
      new TimezoneController(
        props.profile,
        props.userApi,
        props.onUnauthorized,
        props.onProfileChanged,
      ),
  );
  // The rows follow the controller's profile rather than props.profile, so a saved zone shows
  // without waiting for the parent to pass it down.
  const { profile, saving, message, messageIsError } = state;
  if (!profile || !props.userApi) {
    return (
      <GroupedPage title="时区与时间">
        <AppNotice
          isError={false}
          message="当前为访客体验模式，时间显示自动跟随本机系统时区。登录后可设置并跨设备同步默认时区。"
        />
        <AppSection title="当前时区">
          <AppCell icon="clock" title="本机系统时区" subtitle={deviceZoneLine()} />
        </AppSection>
      </GroupedPage>
    );
  }
  return (
    <GroupedPage title="时区与时间">
      <AppNotice
        isError={false}
        message="记录列表、每日统计与提醒时间都会按你选择的时区显示，并在登录的设备间同步。"
      />
      <OutcomeNotice message={message} isError={messageIsError} />
      <AppSection title="选择显示时区">
        {timezoneOptions(profile.timezone).map(([zone, label]) => {
          // The profile in state changes only after a successful save. Going from zone A to zone
          // B, the busy indicator therefore sits on A, the check then appears on B, and after a
          // failure it returns to A.
          const current = zone === profile.timezone;
          return (
            <AppCell
              key={zone}
              testId={`timezone-option-${zone}`}
              icon="clock"
              title={label}
              subtitle={zone}
              trailing={
                current ? (
                  saving ? (
                    <AppBusyIndicator radius={9} animating />
                  ) : (
                    <span className={styles.check} aria-label="当前时区">
                      <AppSymbol name="checkmark" size={18} />
                    </span>
                  )
                ) : undefined
              }
              onTap={saving ? undefined : () => void page.select(zone)}
            />
          );
        })}
      </AppSection>
    </GroupedPage>
  );
}
