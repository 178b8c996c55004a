/*
 * Shows one bird's care tasks for management, with the enabled ones in a sortable list and the
 * disabled ones below. A `CareTaskManageController` holds the state and makes the service calls;
 * the page supplies the dialogs, the sheet and the guide count as its effects. Rows call the
 * controller's methods and are redrawn from its state. While it is busy or saving an order, a
 * single `locked` flag turns off the add button, the row controls, dragging and the swipe.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { type CSSProperties, type ReactNode } from "react";
import { GuideAction } from "@/core/guides";
import {
  careTaskCourseLabel,
  careTaskScheduleLabel,
  type CareApi,
  type CareTask,
} from "@/core/care";
import { useNavigator, usePopRoute, type NavigatorController } from "@/core/platform";
import { useObservable, usePageController } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { AppBottomAction, AppEmptyState, AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppSwitch, SwipeReveal } from "@/kit/controls";
import { AppAlertDialog, AppDialogAction, showAppDialog, showAppMessage } from "@/kit/dialogs";
import { showFullscreenTextInput } from "@/kit/forms";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppSection } from "@/kit/sections";
import { AskPetHelpTopic, AskPetPageHelp } from "@/features/ask_pet";
import { useFeatureGuideFeature, useFeatureGuideProgress } from "@/features/guides";
import { CareTaskManageController } from "./care_task_manage_controller";
import styles from "./care_task_manage_page.module.css";
import { openTaskScheduleSheet } from "./task_schedule_sheet";

export interface CareTaskManagePageProps {
  api: CareApi;
  petId: string;
}

/** Pushes "任务管理"; resolves when it closes. */
export function openCareTaskManage(
  navigator: NavigatorController,
  props: CareTaskManagePageProps,
  wrap: (page: ReactNode) => ReactNode = (page) => page,
): Promise<unknown> {
  return navigator.push({
    label: "任务管理",
    // `wrap` is applied around the page element, so a guide scope put there is an ancestor of the
    // page and its hooks can read it.
    build: () => wrap(<CareTaskManagePage {...props} />),
  });
}

/** The subtitle of a task row. */
export function taskSubtitle(task: CareTask): string {
  // Parts are joined in a fixed order. A weekly task without a template or course, next due
  // 2025-06-08, reads "自定义", its schedule label, then "下次 2025-06-08".
  const parts = [task.templateCode ? "系统模板" : "自定义", careTaskScheduleLabel(task)];
  const course = careTaskCourseLabel(task);
  if (course) parts.push(course);
  // A daily task shows no next date even when one is set.
  if (task.scheduleKind !== "daily" && task.nextDueDate) parts.push(`下次 ${task.nextDueDate}`);
  if (task.endDate) parts.push(`止于 ${task.endDate}`);
  return parts.join(" · ");
}

/** Adds, renames, pauses, orders, reschedules and deletes one bird's care tasks. */
export function CareTaskManagePage({ api, petId }: CareTaskManagePageProps) {
  const navigator = useNavigator();
  const feature = useFeatureGuideFeature();
  const progress = useFeatureGuideProgress();
  const [page, state] = usePageController(
    () =>
      new CareTaskManageController(api, petId, {
        promptTitle: (title, initial) =>
          showFullscreenTextInput(navigator, {
            title,
            placeholder: "任务名称（1–30 字）",
            initial,
            maxLength: 30,
            // Keeps an empty name from being confirmed; the controller would take it for backing
            // out.
            validate: (text) => (text === "" ? "请输入任务名称" : null),
          }),
        schedule: (input) => openTaskScheduleSheet(navigator, input),
        // Only an explicit true deletes. A dialog closed without an answer compares unequal to
        // true and counts as no.
        confirmDelete: async (title) =>
          (await showAppDialog<boolean>(navigator, () => <DeleteDialog title={title} />)) === true,
        showMessage: (message) => showAppMessage(navigator, message),
        recordTaskAction: () => {
          // Outside this one feature, or without a progress store, an edit counts toward nothing.
          if (feature === "jiushou") progress?.record("jiushou", GuideAction.careTasks);
        },
      }),
  );
  // The opposite of the controller's own idle check, so the controls go dead exactly when its
  // actions would return at once.
  const locked = state.busy || state.reordering;

  return (
    <GroupedPage
      title="任务管理"
      trailing={
        feature === "jiushou" ? (
          <AskPetPageHelp topic={AskPetHelpTopic.tasks} petId={petId} />
        ) : undefined
      }
      bottomAction={
        <AppBottomAction>
          <AppPrimaryButton icon="plus" onPressed={locked ? null : () => void page.add()}>
            新增任务
          </AppPrimaryButton>
        </AppBottomAction>
      }
    >
      <Body page={page} locked={locked} />
    </GroupedPage>
  );
}

/**
 * The order of the checks matters. An error replaces even a list that was loaded before, and the
 * large spinner needs a missing list, so a reload keeps the rows on screen.
 */
function Body({ page, locked }: { page: CareTaskManageController; locked: boolean }) {
  const state = useObservable(page, (p) => p.state);
  if (state.loadError) return <AppNotice message={state.loadError} isError />;
  if (state.busy && !state.tasks) {
    return (
      <div style={{ display: "grid", placeItems: "center", padding: 40 }}>
        <AppBusyIndicator radius={12} animating />
      </div>
    );
  }
  if (!state.tasks || state.tasks.length === 0) {
    return (
      <AppEmptyState
        icon="checkCircleSolid"
        title="还没有任务"
        message="新增一些每日照护事项吧。"
      />
    );
  }
  const disabled = page.disabled;
  return (
    <>
      <EnabledSection page={page} locked={locked} reordering={state.reordering} />
      {disabled.length > 0 ? (
        <AppSection title="已停用">
          {disabled.map((task) => (
            <TaskRow key={task.id} task={task} page={page} locked={locked} />
          ))}
        </AppSection>
      ) : null}
    </>
  );
}

/**
 * The drag context covers enabled rows only, so a task cannot be dragged into the disabled
 * section; the switch moves it there.
 */
function EnabledSection({
  page,
  locked,
  reordering,
}: {
  page: CareTaskManageController;
  locked: boolean;
  reordering: boolean;
}) {
  // The handle starts a drag at once; the keyboard moves a picked-up row with the arrows.
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const enabled = page.enabled;
  // Built in the same order as `page.enabled`, so an index in here is a position `reorder`
  // understands.
  const ids = enabled.map((task) => task.id);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // `over` is null when the drop hits no target, and the order then stays as it was.
    if (!over) return;
    // dnd-kit types its ids as string or number, hence the conversion before the lookup. Dropping
    // the first of three rows on the last calls `reorder(0, 2)`; dropping a row on itself gives
    // equal indexes, and `reorder` returns.
    void page.reorder(ids.indexOf(String(active.id)), ids.indexOf(String(over.id)));
  };
  return (
    <section>
      <div className={styles.heading}>
        每日任务
        {reordering ? <AppBusyIndicator radius={7} animating /> : null}
      </div>
      {enabled.length === 0 ? (
        <p className={styles.none}>没有启用中的任务</p>
      ) : (
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={ids} strategy={verticalListSortingStrategy} disabled={locked}>
            <ul className={styles.card} style={{ listStyle: "none", padding: 0 }}>
              {enabled.map((task) => (
                <SortableRow key={task.id} task={task} page={page} locked={locked} />
              ))}
            </ul>
          </SortableContext>
        </DndContext>
      )}
      <p className={styles.note}>右侧开关可停用或恢复任务，改动会同步到首页。</p>
    </section>
  );
}

/**
 * The whole list item moves, but only the handle starts a drag: the item gets the node ref, the
 * handle gets the activator ref and the listeners. The rest of the row stays free for taps and the
 * swipe.
 */
function SortableRow({
  task,
  page,
  locked,
}: {
  task: CareTask;
  page: CareTaskManageController;
  locked: boolean;
}) {
  // The lock is given here as well as to the surrounding context, so no new drag starts while an
  // order is being saved.
  const sortable = useSortable({ id: task.id, disabled: locked });
  const { setNodeRef, setActivatorNodeRef, listeners, attributes, transform, transition } =
    sortable;
  const lifted = sortable.isDragging;
  // The lifted row is drawn 3% larger; the other rows keep the transform dnd-kit computed to make
  // room. A null transform yields no style at all.
  const style: CSSProperties = {
    transform: CSS.Transform.toString(
      transform && lifted ? { ...transform, scaleX: 1.03, scaleY: 1.03 } : transform,
    ),
    transition,
  };
  return (
    <li ref={setNodeRef} style={style} className={styles.item} data-dragging={lifted || undefined}>
      <TaskRow
        task={task}
        page={page}
        locked={locked}
        handle={
          <button
            type="button"
            ref={setActivatorNodeRef}
            className={styles.handle}
            {...attributes}
            {...listeners}
            aria-label={`拖动排序 ${task.title}`}
            disabled={locked}
            // The row's swipe must not take the handle's drag.
            onPointerDown={(event) => {
              // This handler stands after the spread and therefore replaces dnd-kit's own, so it
              // has to pass the event on by hand or the pointer could not start a drag.
              // `listeners` is undefined while sorting is disabled, hence the optional calls.
              listeners?.["onPointerDown"]?.(event);
              event.stopPropagation();
            }}
          >
            <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
              <path d="M4 6h12M4 10h12M4 14h12" stroke="currentColor" strokeWidth={1.8} />
            </svg>
          </button>
        }
      />
    </li>
  );
}

/**
 * Serves both sections. Only the enabled one passes a `handle`, so disabled rows cannot be sorted
 * but can still be renamed, rescheduled, switched on or deleted.
 */
function TaskRow({
  task,
  page,
  locked,
  handle,
}: {
  task: CareTask;
  page: CareTaskManageController;
  locked: boolean;
  handle?: ReactNode;
}) {
  const row = (
    <div className={styles.row} data-key={`care-task-manage-${task.id}`}>
      {handle}
      <button
        type="button"
        className={styles.main}
        disabled={locked}
        onClick={() => void page.rename(task)}
      >
        <span className={styles.title}>{task.title}</span>
        <span className={styles.subtitle}>{taskSubtitle(task)}</span>
      </button>
      <button
        type="button"
        className={styles.schedule}
        aria-label="设置任务周期"
        data-key={`task-schedule-${task.id}`}
        disabled={locked}
        onClick={() => void page.reschedule(task)}
      >
        <AppSymbol name="calendar" size={20} />
      </button>
      <AppSwitch
        value={task.enabled}
        label={`${task.title} ${task.enabled ? "启用中" : "已停用"}`}
        onChanged={locked ? undefined : () => void page.toggle(task)}
      />
    </div>
  );
  // Without the swipe wrapper, delete is out of reach while locked. The wrapper changes the row's
  // root element, so React mounts the row anew whenever the lock changes, and an opened swipe does
  // not outlast it.
  if (locked) return row;
  return (
    <SwipeReveal
      actions={[
        {
          label: "删除",
          icon: <AppSymbol name="trash" size={20} />,
          color: "var(--app-red)",
          // Deletes nothing by itself: `remove` asks through `confirmDelete` first.
          onPressed: () => void page.remove(task),
        },
      ]}
    >
      {row}
    </SwipeReveal>
  );
}

/**
 * Hands its answer back by closing its route with a value, which becomes the result
 * `confirmDelete` waits for.
 */
function DeleteDialog({ title }: { title: string }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      content={`删除「${title}」？`}
      actions={[
        <AppDialogAction key="no" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="yes" isDestructiveAction onPress={() => pop(true)}>
          删除
        </AppDialogAction>,
      ]}
    />
  );
}
