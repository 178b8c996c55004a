import type { HealthChatState } from "./health_chat_state";

/** The chat's intro sheet, shown once to a signed-in keeper. */
export const CHAT_INTRO = {
  title: "随时向 AI 鸟医助手提问",
  steps: [
    {
      icon: "chatBubble",
      title: "图文或语音描述症状",
      body: "说明饮食、粪便或精神变化，还能附上照片辅助分析。",
    },
    {
      icon: "clock",
      title: "历史会话随时回看",
      body: "点右上角时钟图标可翻看往期咨询记录与护理建议。",
    },
  ],
  primaryLabel: "开始提问",
  secondaryLabel: "先看看",
} as const;

type IntroFacts = Pick<
  HealthChatState,
  "visitorMode" | "loading" | "notice" | "turns" | "hasPrefill"
>;

/**
 * When the intro may show: a signed-in keeper, the session read, no notice. A conversation
 * already going, or a question brought in, only marks it seen. A replay from 使用引导 shows the
 * coach mark on the composer instead.
 */
export function chatIntroGate(
  state: IntroFacts,
  replaying: boolean,
): { enabled: boolean; replayOnly: boolean } {
  return {
    enabled: !state.visitorMode && !state.loading && state.notice === null && !replaying,
    replayOnly: state.turns.length > 0 || state.hasPrefill,
  };
}
