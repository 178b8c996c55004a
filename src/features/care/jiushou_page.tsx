/*
 * Shows the care day of one bird: a card with its portrait and today's status, and the task
 * checklist below once the day has loaded. The controller holds the bird, the day, the loading
 * flag and the error, and this component draws from that state. Switching birds, pulling to
 * refresh and returning from task management all go through the controller. observationSource is a
 * plain function that turns the day's device data into the line under the headline.
 */
import type { CareApi, CareToday } from "../../core/care";
import type { DadiruApi, DadiruProfile } from "../../core/dadiru";
import { useNavigator } from "../../core/platform/navigator";
import { usePageController } from "../../core/state/use_page_controller";
import { AppSymbol, BirdPortrait } from "../../kit/brand";
import { AppSkeleton, AppSkeletonBlock } from "../../kit/loading";
import { GroupedPage, MainTabCard } from "../../kit/page";
import { AppSection } from "../../kit/sections";
import { AskPetHelpTopic, AskPetPageHelp } from "../ask_pet";
import { useFeatureGuideContinuation } from "../guides";
import { CareTaskChecklist } from "./care_task_checklist";
import { openCareTaskManage } from "./care_task_manage_page";
import { JiushouController } from "./jiushou_controller";
import styles from "./jiushou_page.module.css";

export interface JiushouPageProps {
  careApi: CareApi;
  dadiruApi: DadiruApi;
  pet: DadiruProfile;
  onUnauthorized: () => void;
  /** Told the bird the user switched to on this page. */
  onPetSelected?: (pet: DadiruProfile) => void;
}

/** "啾守": one bird's monitoring page, with today's care state and task checklist. */
export function JiushouPage(props: JiushouPageProps) {
  // Another bird from the opener starts the page over (the clients live as long as the app).
  return <JiushouBody key={props.pet.id} {...props} />;
}

/**
 * The pet prop seeds the controller. After a switch on the page the bird shown is state.pet, so
 * calls and labels below read state.pet and not the prop.
 */
function JiushouBody({ careApi, dadiruApi, pet, onUnauthorized, onPetSelected }: JiushouPageProps) {
  const navigator = useNavigator();
  const continuation = useFeatureGuideContinuation();
  const [page, state] = usePageController(
    () => new JiushouController(careApi, pet, onUnauthorized),
  );

  // Loads the picker module on the first tap, then opens it with the current bird marked. A falsy
  // result changes nothing.
  const choosePet = async () => {
    const { showDadiruPicker } = await import("../birds");
    const chosen = await showDadiruPicker(navigator, dadiruApi, {
      title: "切换看护鹦鹉",
      message: "切换后将加载该鹦鹉的今日任务与设备画面",
      selectedId: state.pet.id,
    });
    // switchTo must report success before the opener is told, so onPetSelected does not fire for a
    // choice the controller turned down.
    if (chosen && page.switchTo(chosen)) onPetSelected?.(chosen);
  };

  // Waits for the management page to finish and then reads the day again, so that tasks edited
  // there show up in the checklist.
  const manageTasks = async () => {
    await openCareTaskManage(navigator, { api: careApi, petId: state.pet.id }, (p) =>
      continuation(p),
    );
    await page.loadToday();
  };

  const { today } = state;
  return (
    <GroupedPage
      title="啾守"
      trailing={<AskPetPageHelp topic={AskPetHelpTopic.care} petId={state.pet.id} />}
      onRefresh={() => page.loadToday()}
    >
      <MainTabCard padding={{ left: 0, top: 0, right: 0, bottom: 0 }}>
        <div className={styles.bird}>
          <BirdPortrait photoUrl={state.pet.avatarURL ?? undefined} size={48} radius={24} />
          <div className={styles.birdText}>
            <span className={styles.name}>{state.pet.name}</span>
            <span className={styles.meta}>
              {state.pet.breed.name} · {state.pet.gender.label}
            </span>
          </div>
          <button
            type="button"
            className={styles.switch}
            data-key="jiushou-switch-pet-btn"
            onClick={() => void choosePet()}
          >
            切换
          </button>
        </div>
        <div className={styles.status}>
          <TodayStatus today={today} loading={state.loading} error={state.todayError} />
        </div>
      </MainTabCard>
      {today ? (
        <AppSection
          title="今日任务"
          trailing={
            <button type="button" className={styles.manage} onClick={() => void manageTasks()}>
              管理
              <AppSymbol name="chevronRight" size={14} />
            </button>
          }
        >
          <CareTaskChecklist
            key={`${state.pet.id}\n${today.dayText}`}
            api={careApi}
            petId={state.pet.id}
            petName={state.pet.name}
            date={today.dayText}
            tasks={today.tasks}
          />
        </AppSection>
      ) : null}
    </GroupedPage>
  );
}

function TodayStatus({
  today,
  loading,
  error,
}: {
  today: CareToday | null;
  loading: boolean;
  error: string | null;
}) {
  // The skeleton is for a load with nothing to show yet. During a refresh the previous day stays
  // on screen.
  if (loading && !today) {
    return (
      <AppSkeleton label="正在加载">
        <AppSkeletonBlock width={220} height={14} radius={7} />
        <AppSkeletonBlock width={140} height={14} radius={7} />
      </AppSkeleton>
    );
  }
  // Without a day the error text stands alone. With one, the headline stays and a fixed hint to
  // pull again is put above it.
  if (!today && error) return <span className={styles.muted}>{error}</span>;
  if (!today) return <span className={styles.muted}>今日状态暂不可用</span>;
  const source = observationSource(today);
  return (
    <>
      {error ? <span className={styles.muted}>观察暂未更新，下拉可以重试</span> : null}
      <span className={styles.headline}>{today.headline}</span>
      {source ? <span className={styles.muted}>{source}</span> : null}
    </>
  );
}

/** Which devices today's observation comes from, or none when nothing was observed. */
export function observationSource(today: CareToday): string | null {
  const metrics = today.metrics;
  // One millisecond or one sample is enough, and missing numbers count as 0. A day with neither
  // still passes the next check when its dataStatus is "samples_only" or "observed".
  const observed = (metrics.observedMs ?? 0) >= 1 || (today.petSampleCount ?? 0) >= 1;
  if (!observed && today.dataStatus !== "samples_only" && today.dataStatus !== "observed") {
    return null;
  }
  const sources = metrics.sourceDeviceIds;
  if (sources.length > 1) return `来自 ${sources.length} 台设备的观察`;
  // At most one source is left here; with an empty list the primary device stands in. The name
  // must come from today.devices, so an id not listed there, or a device with an empty name, gives
  // no line.
  const id = sources[0] ?? metrics.primaryDeviceId;
  const device = today.devices.find((d) => d.deviceId === id);
  return device && device.name !== "" ? `来自「${device.name}」的观察` : null;
}
