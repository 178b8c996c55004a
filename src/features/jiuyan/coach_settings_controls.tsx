/*
 * Lets a user edit how long a demo run lasts and how loud it plays, with the accepted values owned
 * by the caller. In the limits editor each edit, whether typed, stepped, picked or switched, takes
 * one path: the texts are stored, parsed together, and passed on only when the whole set is valid.
 * Until then the caller keeps its last valid limits and learns of the problem through the validity
 * callback. The volume editor has no state of its own and just reports what was asked for.
 */
import { useState } from "react";
import { coachDurationLabel, CoachLimits } from "@/core/jiuyan";
import { AppSymbol } from "@/kit/brand";
import { AppSlider, AppSwitch } from "@/kit/controls";
import styles from "./coach_settings_controls.module.css";

// The run limits and demo volume editors of the coach home's options and of the plan editor.
// The callers keep the values; the limits editor holds only its typing state.

const MAX_INT = 2 ** 31 - 1;
/**
 * Each value is also the key and the test id of its button, so the values must stay distinct.
 */
const PRESET_ROUNDS = [1, 3, 5, 10] as const;
export const INVALID_LIMITS_TEXT = "请输入有效整数：轮数和时长至少为 1，间隔可为 0。";

/**
 * Accepts ASCII digits only, so an empty text, a sign, a space or a decimal point is refused
 * before `Number` could turn it into something, such as "" into 0.
 */
const digits = (text: string) => /^[0-9]+$/.test(text);

/**
 * Joins the pause between rounds with how the run ends: by its rounds when `maxSeconds` is null,
 * otherwise by the longest time allowed.
 */
export function timingSummary(limits: CoachLimits): string {
  const end =
    limits.maxSeconds === null
      ? "按轮数结束"
      : `最长 ${coachDurationLabel(limits.maxSeconds, "exact")}`;
  return `间隔 ${coachDurationLabel(limits.intervalSeconds, "exact")} · ${end}`;
}

/** The limits the texts describe, or null when they are not valid. */
export function parseLimits(
  rounds: string,
  interval: string,
  seconds: string,
  limited: boolean,
): CoachLimits | null {
  // The seconds text is checked only under a limit, so a leftover invalid text in the hidden field
  // cannot block the other values.
  if (!digits(rounds) || !digits(interval) || (limited && !digits(seconds))) return null;
  try {
    // `maxSeconds` is left out, not sent as zero, when there is no limit. Range errors surface
    // here as a throw: "0" rounds is all digits, yet ends as null through the catch.
    const limits = CoachLimits.fromJson({
      maxPlays: Number(rounds),
      intervalSeconds: Number(interval),
      ...(limited ? { maxSeconds: Number(seconds) } : {}),
    });
    // Guards against a requested limit that came back as none; without it the user would see a
    // limit switched on that the run does not have.
    return limited && limits.maxSeconds === null ? null : limits;
  } catch {
    return null;
  }
}

/**
 * The raw texts as typed, kept apart from the parsed limits so that a half-finished or invalid
 * entry can stay on screen.
 */
interface Fields {
  rounds: string;
  interval: string;
  seconds: string;
  limited: boolean;
}

/**
 * With no limit the seconds text still starts at "300", so switching the limit on gives a valid
 * value at once.
 */
const fieldsOf = (limits: CoachLimits): Fields => ({
  rounds: String(limits.maxPlays),
  interval: String(limits.intervalSeconds),
  seconds: limits.maxSeconds === null ? "300" : String(limits.maxSeconds),
  limited: limits.maxSeconds !== null,
});

export interface CoachLimitsEditorProps {
  limits: CoachLimits;
  /**
   * Called only with a complete, valid set of limits.
   */
  onChanged: (limits: CoachLimits) => void;
  /**
   * Called on every edit, with true just before `onChanged` and with false in place of it.
   */
  onValidity: (valid: boolean) => void;
  enabled: boolean;
}

/**
 * Seeds its texts from `limits` once, then follows later limits by comparing them with the last
 * ones it saw. The error line, the stepper and the fields read the typed texts, while the preset
 * buttons and the timing summary read the caller's limits, so the two can differ while the typing
 * is invalid.
 */
export function CoachLimitsEditor({
  limits,
  onChanged,
  onValidity,
  enabled,
}: CoachLimitsEditorProps) {
  const [fields, setFields] = useState(() => fieldsOf(limits));
  // The limits last copied into the texts, used to tell new limits from a plain rerender.
  const [shown, setShown] = useState(limits);
  const [expanded, setExpanded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // New limits from the caller rewrite only the fields whose values changed.
  if (shown !== limits) {
    // Works on a copy, since state must not be mutated. If the caller answers a typed "007" with 7
    // rounds where it had 5, the text becomes "7"; an unchanged interval keeps its text as typed.
    const next = { ...fields };
    if (limits.maxPlays !== shown.maxPlays) next.rounds = String(limits.maxPlays);
    if (limits.intervalSeconds !== shown.intervalSeconds) {
      next.interval = String(limits.intervalSeconds);
    }
    if (limits.maxSeconds !== shown.maxSeconds) {
      next.limited = limits.maxSeconds !== null;
      // When the limit is removed the old seconds text is kept, so switching it back on brings
      // back the previous number.
      if (limits.maxSeconds !== null) next.seconds = String(limits.maxSeconds);
    }
    // Must be set along with the fields: it makes the next render's comparison equal, which ends
    // this update during rendering.
    setShown(limits);
    setFields(next);
  }

  const change = (next: Fields) => {
    // Stored before parsing, so that even refused text shows in the input and can be corrected.
    setFields(next);
    const parsed = parseLimits(next.rounds, next.interval, next.seconds, next.limited);
    if (parsed === null) {
      setError(INVALID_LIMITS_TEXT);
      onValidity(false);
      return;
    }
    setError(null);
    onValidity(true);
    onChanged(parsed);
  };
  // Counts from the typed text and not from `limits`, so stepping up from "007" gives "8". Text
  // that is not a number leaves both step buttons disabled.
  const current = digits(fields.rounds) ? Number(fields.rounds) : null;
  const stepOk = enabled && current !== null && current >= 1 && current <= MAX_INT;
  const step = (delta: number) => {
    if (current !== null) change({ ...fields, rounds: String(current + delta) });
  };
  // Called as a plain function, not used as a component: a component defined inside this one would
  // be a new type on each render, remounting the input and losing focus at every keystroke.
  const number = (label: string, key: "interval" | "seconds", testId: string) => (
    <label className={styles.row}>
      <span>{label}</span>
      <span className={styles.field}>
        <input
          inputMode="numeric"
          aria-label={label}
          data-testid={testId}
          disabled={!enabled}
          value={fields[key]}
          onChange={(event) => change({ ...fields, [key]: event.currentTarget.value })}
        />
        <span className={styles.unit}>秒</span>
      </span>
    </label>
  );

  return (
    <div className={styles.editor}>
      <div className={styles.roundsRow}>
        <span className={styles.title}>
          <AppSymbol name="arrowClockwise" size={18} />
          示范播放轮数
        </span>
        <span className={styles.stepper}>
          <button
            type="button"
            className={styles.step}
            data-testid="coach-rounds-decrease"
            aria-label="减少一轮"
            disabled={!stepOk || current! < 2}
            onClick={() => step(-1)}
          >
            −
          </button>
          <span className={styles.field} style={{ width: 76 }}>
            <input
              inputMode="numeric"
              aria-label="自定义轮数"
              data-testid="coach-custom-rounds"
              disabled={!enabled}
              value={fields.rounds}
              onChange={(event) => change({ ...fields, rounds: event.currentTarget.value })}
            />
            <span className={styles.unit}>轮</span>
          </span>
          <button
            type="button"
            className={styles.step}
            data-testid="coach-rounds-increase"
            aria-label="增加一轮"
            disabled={!stepOk || current! >= MAX_INT}
            onClick={() => step(1)}
          >
            +
          </button>
        </span>
      </div>
      <div className={styles.presets}>
        {PRESET_ROUNDS.map((value) => (
          <button
            key={value}
            type="button"
            className={styles.preset}
            data-testid={`coach-rounds-${value}`}
            data-selected={limits.maxPlays === value || undefined}
            aria-pressed={limits.maxPlays === value}
            disabled={!enabled}
            onClick={() => change({ ...fields, rounds: String(value) })}
          >
            {`${value} 轮`}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={styles.toggle}
        data-testid="coach-timing-toggle"
        aria-expanded={expanded}
        disabled={!enabled}
        onClick={() => {
          // An open section stays open while there is an error, since the invalid text may be in
          // one of the fields that closing would hide.
          if (expanded && error !== null) return;
          // Takes focus off the active element before the timing fields are added or removed.
          (document.activeElement as HTMLElement | null)?.blur?.();
          setExpanded(!expanded);
        }}
      >
        <AppSymbol name="clock" size={16} />
        <span className={styles.summary}>{timingSummary(limits)}</span>
        <span className={styles.chevron} data-up={expanded || undefined}>
          <AppSymbol name="chevronDown" size={14} />
        </span>
      </button>
      {expanded ? (
        <div className={styles.timing}>
          {number("每轮间隔", "interval", "coach-interval")}
          <div className={styles.row}>
            <span>限制总时长</span>
            <span data-testid="coach-limit-duration">
              <AppSwitch
                value={fields.limited}
                label="限制总时长"
                {...(enabled
                  ? { onChanged: (on: boolean) => change({ ...fields, limited: on }) }
                  : {})}
              />
            </span>
          </div>
          {fields.limited ? number("最多练习", "seconds", "coach-max-seconds") : null}
        </div>
      ) : null}
      <p className={error ? styles.error : styles.footer} aria-live="polite">
        {error ?? limits.estimateLabel}
      </p>
    </div>
  );
}

export interface CoachVolumeEditorProps {
  volume: number;
  /**
   * Separate from `volume`, so unmuting returns to the level that was set.
   */
  muted: boolean;
  enabled: boolean;
  onVolume: (volume: number) => void;
  onMuted: (muted: boolean) => void;
}

/**
 * The slider runs from 1 to 100 in 99 divisions, which is one percent a step, so silence is
 * reached through the mute button and not by dragging to zero. Values are rounded before they are
 * reported. Muting does not disable the slider; only `enabled` does, by withholding its callback.
 */
export function CoachVolumeEditor({
  volume,
  muted,
  enabled,
  onVolume,
  onMuted,
}: CoachVolumeEditorProps) {
  return (
    <div className={styles.volume}>
      <div className={styles.volumeHeader}>
        <span>示范音量</span>
        <span className={styles.percent}>{`${volume}%`}</span>
      </div>
      <div className={styles.volumeRow}>
        <button
          type="button"
          className={styles.mute}
          data-testid="coach-muted"
          data-muted={muted || undefined}
          aria-label={muted ? "取消静音" : "静音"}
          aria-pressed={muted}
          disabled={!enabled}
          onClick={() => onMuted(!muted)}
        >
          <AppSymbol name={muted ? "speakerSlash" : "speakerLow"} size={20} />
        </button>
        <span className={styles.slider} data-testid="coach-volume">
          <AppSlider
            value={volume}
            min={1}
            max={100}
            divisions={99}
            label="示范音量，百分比"
            {...(enabled ? { onChanged: (v: number) => onVolume(Math.round(v)) } : {})}
          />
        </span>
        <span aria-hidden className={styles.high}>
          <AppSymbol name="speakerHigh" size={20} />
        </span>
      </div>
      <p className={styles.footer}>{muted ? "已静音 · 点左侧喇叭恢复" : "下一次示范或试听生效"}</p>
    </div>
  );
}
