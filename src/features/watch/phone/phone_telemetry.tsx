/*
 * Turns a snapshot of the phone controller's state into a row of small labelled pills.
 * telemetryPills is a pure function that decides which pills apply and gives each its icon, text
 * and tone. TelemetryStrip then draws them in push order, using the tone as the name of a class in
 * the style module, so every tone needs a matching class there.
 */
import { clsx } from "clsx";
import type { WatchPhoneController } from "@/core/watch";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import styles from "./phone_page.module.css";

// The capture page's strip of small states: who watches, sound, lens, battery and heat.

type Tone = "normal" | "highlight" | "warning" | "critical";

interface Pill {
  /**
   * Used as the React key in the strip, so no two pills of one list may share it.
   */
  key: string;
  icon: AppSymbolName;
  text: string;
  tone: Tone;
}

type TelemetryInput = Pick<
  WatchPhoneController,
  | "activeViewers"
  | "stream"
  | "running"
  | "cameraFacing"
  | "batteryPercent"
  | "lowBatteryWarning"
  | "charging"
  | "telemetry"
  | "thermalState"
  | "thermalWarning"
>;

export function telemetryPills(capture: TelemetryInput): Pill[] {
  const pills: Pill[] = [];
  if (capture.activeViewers > 0) {
    pills.push({ key: "viewers", icon: "eye", text: "主人正在观看", tone: "highlight" });
  }
  const stream = capture.stream;
  // A missing stream ends up as false here too; the text below tests `stream` first to tell "not
  // started" from "no audio track".
  const hasAudio = stream?.tracks().some((track) => track.kind === "audio") ?? false;
  pills.push({
    key: "sound",
    icon: hasAudio ? "speaker" : "mic",
    text: !stream ? "声音随看护计划启用" : hasAudio ? "声音已开启" : "声音已关闭",
    tone: "normal",
  });
  if (capture.running) {
    const text = capture.cameraFacing === "front" ? "前置镜头" : "后置镜头";
    pills.push({ key: "camera", icon: "camera", text, tone: "normal" });
  }
  const percent = capture.batteryPercent;
  // Only an unknown charge hides the pill; 0 is a real reading and is shown.
  if (percent !== undefined) {
    const text = capture.lowBatteryWarning
      ? `电量 ${percent}% · 建议插电`
      : capture.charging
        ? `电量 ${percent}% · 充电中`
        : `电量 ${percent}%`;
    pills.push({
      key: "battery",
      icon: capture.charging ? "batteryFull" : "batteryQuarter",
      text,
      tone: capture.lowBatteryWarning ? "warning" : "normal",
    });
  }
  if (capture.running) {
    // The words follow thermalState, while the tone also heeds thermalWarning; critical outranks
    // it.
    const state = capture.thermalState;
    pills.push({
      key: "temperature",
      icon: "thermometer",
      text:
        state === "critical" ? "机身过热 · 已保护" : state === "elevated" ? "机身偏热" : "温度正常",
      tone: state === "critical" ? "critical" : capture.thermalWarning ? "warning" : "normal",
    });
  }
  return pills;
}

export function TelemetryStrip({ capture }: { capture: TelemetryInput }) {
  return (
    <div className={styles.pills}>
      {telemetryPills(capture).map((pill) => (
        <span key={pill.key} className={clsx(styles.pill, styles[pill.tone])}>
          <AppSymbol name={pill.icon} size={14} />
          {pill.text}
        </span>
      ))}
    </div>
  );
}
