/*
 * Draws one bird as a button row with its name, pills, courses and weight, and below it, while
 * expanded, a panel with the day's tasks. The tile holds no state itself: expansion, loading and
 * the task list arrive as props, and taps go back through the callbacks. The tile model supplies
 * the texts that need reckoning. Whether the panel offers a checklist or a plain list is decided
 * per bird by canEditMorningPet.
 */
import {
  canEditMorningPet,
  careDate,
  isSharedMorningPet,
  morningCourseProgressLabel,
  type CareApi,
  type CareDay,
  type CareTasksResult,
  type MorningPetSummary,
} from "@/core/care";
import { AppSymbol } from "@/kit/brand";
import { AppBusyIndicator } from "@/kit/motion";
import { CareTaskChecklist } from "../tasks/care_task_checklist";
import styles from "./morning_dashboard.module.css";
import { quarantineLabel, tileSubtitle, tileWeight } from "./morning_tile_model";

export interface MorningPetTileProps {
  pet: MorningPetSummary;
  /** The overview's care day, in whose name the checklist ticks. */
  date: CareDay;
  api: CareApi;
  /**
   * Empty when there is nothing to say; a quarantine countdown takes its place in the title.
   */
  pairLabel: string;
  expanded: boolean;
  tasksLoading: boolean;
  tasks: CareTasksResult | null;
  onToggle: () => void;
  onSwitch: () => void;
}

/** One bird of the morning dashboard, with its day's tasks when expanded. */
export function MorningPetTile(props: MorningPetTileProps) {
  const { pet, expanded } = props;
  // Empty for a null, blank or past date, which lets the pair label through. With today 10 March,
  // an end on 13 March gives 检疫剩 3 天, and one on 9 March gives nothing.
  const quarantine = quarantineLabel(pet.quarantineUntil);
  // The alert includes the threshold itself: with a threshold of 10, a change of -10 raises it and
  // -9.9 does not.
  const weight = tileWeight(pet);
  // The panel is a sibling of the toggle button, not its child, so taps on the panel's own buttons
  // do not also collapse the tile.
  return (
    <div>
      <button
        type="button"
        className={styles.tile}
        data-key={`morning-pet-${pet.petId}`}
        aria-expanded={expanded}
        onClick={props.onToggle}
      >
        <span className={styles.tileMain}>
          <span className={styles.tileTitle}>
            {pet.name}
            {isSharedMorningPet(pet) ? (
              <span className={styles.pill}>{pet.sharedSpaceName ?? "共养"}</span>
            ) : null}
            {pet.cageGroup !== "" ? <span className={styles.small}>[{pet.cageGroup}]</span> : null}
            {quarantine !== "" ? (
              <span className={styles.redPill}>{quarantine}</span>
            ) : props.pairLabel !== "" ? (
              <span className={styles.green}>{props.pairLabel}</span>
            ) : null}
          </span>
          <span className={styles.small}>{tileSubtitle(pet)}</span>
          {pet.courses.length > 0 ? (
            <span className={styles.courses}>
              {pet.courses.map((course) => (
                <span
                  key={course.id}
                  className={styles.course}
                  data-key={`morning-course-${course.id}`}
                  data-due={course.doneToday ? undefined : true}
                >
                  {course.title} · {morningCourseProgressLabel(course)}
                  {course.doneToday ? " ✓" : ""}
                </span>
              ))}
            </span>
          ) : null}
        </span>
        <span className={styles.weight} data-alert={weight.alert || undefined}>
          <span>{weight.text}</span>
          <span className={pet.todayGrams !== null ? styles.green : styles.small}>
            {pet.todayGrams !== null ? "今日已称重" : "今日未称重"}
          </span>
        </span>
        <span style={{ display: "flex", transform: expanded ? "rotate(180deg)" : undefined }}>
          <AppSymbol name="chevronDown" size={16} />
        </span>
      </button>
      {expanded ? <Panel {...props} /> : null}
    </div>
  );
}

function Panel({ pet, date, api, tasksLoading, tasks, onSwitch }: MorningPetTileProps) {
  const enabled = tasks?.tasks.filter((task) => task.enabled) ?? [];
  let body;
  // The spinner shows only while there is no list yet; a reload keeps the tasks already on screen.
  if (tasksLoading && !tasks) body = <AppBusyIndicator radius={8} animating />;
  else if (!tasks || tasks.tasks.length === 0)
    body = <span className={styles.small}>暂无今日任务</span>;
  else if (canEditMorningPet(pet)) {
    // The key joins bird and care day, so a change of either mounts a fresh checklist and no local
    // tick carries over to another bird or day.
    body = (
      <CareTaskChecklist
        key={`${pet.petId}\n${careDate(date)}`}
        api={api}
        petId={pet.petId}
        petName={pet.name}
        date={date}
        tasks={enabled}
      />
    );
  } else {
    body = (
      <ul className={styles.readOnly} aria-label={`${pet.name}的今日任务`}>
        {enabled.map((task) => (
          <li key={task.id}>
            {task.checked ? "✓" : "○"} {task.title}
            {task.checkedByName ? `（由 ${task.checkedByName} 完成）` : ""}
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div className={styles.panel} data-key={`morning-pet-expanded-${pet.petId}`}>
      {body}
      <button
        type="button"
        className={styles.switchBird}
        data-key={`morning-pet-switch-${pet.petId}`}
        onClick={onSwitch}
      >
        切为当前鸟并查看详情
      </button>
    </div>
  );
}
