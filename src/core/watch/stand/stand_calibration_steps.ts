// What each stage of a weight calibration session tells the keeper: its step number, title,
// instruction and button, and the step the app confirms next. The stand moves the stages; the
// app only ever confirms the step of the stage it shows.

import type { StandWeightCalibration } from "./stand_weight_calibration";

interface StageTexts {
  step: number | null;
  title: string;
  instruction: string;
  button: string;
  nextStep: string | null;
}

const WAITING: Readonly<Record<string, StageTexts>> = {
  await_empty: {
    step: 1,
    title: "先清空站杆",
    instruction: "让它离开，移除砝码，松手后保持不动。",
    button: "已空载，开始归零",
    nextStep: "confirm_empty",
  },
  await_load: {
    step: 2,
    title: "放上标准砝码",
    instruction: "放在承重位置，松手后继续。",
    button: "已放好，保存校准",
    nextStep: "confirm_loaded",
  },
  await_unload: {
    step: 3,
    title: "取下砝码，检查回零",
    instruction: "参数已保存，接下来检查空载读数。",
    button: "已取下，检查回零",
    nextStep: "confirm_unloaded",
  },
  await_reload: {
    step: 4,
    title: "再放一次同一砝码",
    instruction: "放回刚才的位置，本次只复测，不改参数。",
    button: "已放好，开始复测",
    nextStep: "confirm_reloaded",
  },
  await_final_empty: {
    step: null,
    title: "取下砝码，恢复称重",
    instruction: "确认空载后结束本次校准，维护结束后恢复体重记录。",
    button: "已空载，恢复称重",
    nextStep: "confirm_final_empty",
  },
};

const QUERY = "查询当前状态";

function texts(session: StandWeightCalibration): StageTexts {
  const waiting = WAITING[session.stage];
  if (waiting) return waiting;
  const tare = session.mode === "tare";
  if (session.stage === "completed") {
    return {
      step: null,
      title: tare ? "归零已完成" : "本次复测已完成",
      instruction: "本次检查已完成，回到体重页查看记录状态。",
      button: QUERY,
      nextStep: null,
    };
  }
  if (session.stage === "cancelled") {
    return {
      step: null,
      title: "本次校准已退出",
      instruction: "本次校准已退出，回到体重页查看记录状态。",
      button: QUERY,
      nextStep: null,
    };
  }
  return {
    step: null,
    title: "校准状态待确认",
    instruction: "正在核对站架上的本次流程。",
    button: QUERY,
    nextStep: null,
  };
}

export const StandCalibrationSteps = {
  isTare: (session: StandWeightCalibration) => session.mode === "tare",
  /** The stand is still working on a step of this session. */
  busy: (session: StandWeightCalibration) => (session.pendingActionId ?? "") !== "",
  /** 2 for a zero-only procedure, 5 for a full calibration. */
  stepCount: (session: StandWeightCalibration) => (session.mode === "tare" ? 2 : 5),
  stepNumber(session: StandWeightCalibration): number {
    return texts(session).step ?? StandCalibrationSteps.stepCount(session);
  },
  title: (session: StandWeightCalibration) => texts(session).title,
  instruction: (session: StandWeightCalibration) => texts(session).instruction,
  button: (session: StandWeightCalibration) => texts(session).button,
  nextStep: (session: StandWeightCalibration) => texts(session).nextStep,
};
