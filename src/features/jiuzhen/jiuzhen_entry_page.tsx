/*
 * Shows the health file with two sections, the abnormal events of the birds and the records of one
 * bird. JiuzhenEntryController decides what to load and when to ask for a bird; this page hands it
 * the sheets and the event page as callbacks, because those need the navigator. The events section
 * draws the controller's rows and pages through them. The records section hands over to
 * HealthTimelineView, which loads its own data through its own controller.
 */
import type { DadiruProfile } from "@/core/dadiru";
import { useNavigator, type ShareSheet } from "@/core/platform";
import { usePageController, type PageLifecycle } from "@/core/state";
import { AppEmptyState, AppNotice, AppTextButton } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import type { HealthFileApi, NewKey } from "./health_file_api";
import { askSoundPet, chooseHealthPet } from "./health_file_sheets";
import { _risk, _time, text } from "./health_file_text";
import { HealthTimelineView } from "./health_timeline_view";
import { JiuzhenEntryController, type HealthSection } from "./jiuzhen_entry_controller";
import { openJiuzhenEvent, statusLabel } from "./jiuzhen_event_page";

export interface JiuzhenEntryPageProps {
  api: HealthFileApi;
  newKey: NewKey;
  listPets(): Promise<DadiruProfile[]>;
  shareSheet: ShareSheet;
  sourceId: string;
  eventId: string;
  petId: string;
  askPetForSound: boolean;
  initialSection: HealthSection;
  onUnauthorized(): void;
  onAddPet?: () => void;
  onSelectPet?: (pet: DadiruProfile) => void;
  /**
   * Goes to the entry controller and also to each event page opened from here.
   */
  lifecycle?: PageLifecycle;
}

const SECTIONS: [HealthSection, string][] = [
  ["events", "异常记录"],
  ["records", "健康档案"],
];

/** The health file of the user's birds: events with filters and pages, and one bird's records. */
export function JiuzhenEntryPage(props: JiuzhenEntryPageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new JiuzhenEntryController(
        {
          api: props.api,
          listPets: props.listPets,
          onUnauthorized: props.onUnauthorized,
          onSelectPet: props.onSelectPet,
          // The controller calls these without knowing the navigator, and each returns what the
          // sheet or page it opened returned.
          askSoundPet: (pets) => askSoundPet(navigator, pets),
          choosePet: (pets, currentId) => chooseHealthPet(navigator, pets, currentId),
          // The promise resolves once the event page has closed, so the controller can wait for
          // that.
          openEvent: (eventId) =>
            openJiuzhenEvent(navigator, {
              api: props.api,
              newKey: props.newKey,
              eventId,
              openObservation: false,
              lifecycle: props.lifecycle,
            }),
          lifecycle: props.lifecycle,
        },
        {
          sourceId: props.sourceId,
          eventId: props.eventId,
          petId: props.petId,
          askPetForSound: props.askPetForSound,
          initialSection: props.initialSection,
        },
      ),
  );
  const { section, rows, pets, petId, error, loading, initialising } = state;
  // Gives "" for an id that is not in the list, for example while the birds are not loaded yet.
  const petName = (id: string) => pets.find((pet) => pet.id === id)?.name ?? "";
  // Refresh and paging belong to the events section alone and are null in the other one, where the
  // timeline view has its own button for more rows. Paging is also withheld while a load runs, so
  // that reaching the end again does not request another page.
  const events = section === "events";
  // The fill shows an indicator while initialising without rows. After that an empty events list
  // gets a message only if there is no error and no load, inviting the user to add a bird when
  // there is none. The timeline is keyed by petId, so another bird mounts a new view with a new
  // controller; otherwise the old controller would keep the previous bird's id.
  return (
    <GroupedPage
      title="健康档案"
      onRefresh={events ? () => controller.load() : null}
      onLoadMore={events && controller.canLoadMore && !loading ? () => controller.load(true) : null}
      fill={
        initialising && rows.length === 0 ? (
          <AppBusyIndicator radius={12} animating />
        ) : events && rows.length === 0 && !error && !loading ? (
          pets.length === 0 ? (
            <AppEmptyState
              icon="heart"
              title="先建一个鹦鹉档案"
              message="有了档案，就能在这里记录它的健康变化。"
              actionLabel={props.onAddPet ? "添加鹦鹉" : undefined}
              onAction={props.onAddPet}
            />
          ) : (
            <AppEmptyState
              icon="heart"
              title="还没有异常记录"
              message="发现不对劲时记一笔，方便之后给鸟医看。"
            />
          )
        ) : undefined
      }
    >
      <AppSegments
        groupValue={section}
        segments={SECTIONS}
        onChanged={(value) => void controller.switchSection(value)}
      />
      {events && error && <AppNotice message={error} isError />}
      {events && error && (
        <AppTextButton onPressed={loading ? null : () => void controller.retry()}>
          重试加载
        </AppTextButton>
      )}
      {events && rows.length > 0 && (
        <AppSection title={petId ? `${petName(petId)}的异常记录` : "全部鹦鹉的异常记录"}>
          {rows.map((row) => {
            const id = text(row, "id");
            // The name in the row wins over the lookup in the loaded birds. If both are empty, the
            // filter in the subtitle drops it together with its separator, leaving just time and
            // status.
            const name = text(row, "petName") || petName(text(row, "petId"));
            return (
              <AppCell
                key={id}
                testId={`health-event-${id}`}
                title={text(row, "title") || "健康事件"}
                subtitle={[name, _time(row["occurred_at"]), statusLabel(text(row, "status"))]
                  .filter(Boolean)
                  .join(" · ")}
                additionalInfo={_risk(row["risk"])}
                onTap={() => void controller.open(id)}
              />
            );
          })}
        </AppSection>
      )}
      {!events && petId !== "" && (
        <HealthTimelineView
          key={petId}
          api={props.api}
          newKey={props.newKey}
          petId={petId}
          shareSheet={props.shareSheet}
          onUnauthorized={props.onUnauthorized}
        />
      )}
    </GroupedPage>
  );
}
