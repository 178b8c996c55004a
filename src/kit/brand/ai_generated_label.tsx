/*
 * Draws the label that marks AI-made content. The variant picks the wording, the `data-key` and
 * the layout, while the message decides whether the label is a plain div or a button that opens an
 * explanation through the navigator. Text and key come from two separate functions, so a new
 * variant with its own wording needs a look at both.
 */
import type { ReactNode } from "react";
import { clsx } from "clsx";
import { useNavigator } from "@/core/platform";
import { InfoPopoverBadge } from "@/kit/dialogs/app_action_sheet";
import styles from "./ai_generated_label.module.css";
import touch from "./touch_target.module.css";

export { withAiGeneratedNotice, AI_GENERATED_NOTICE } from "./ai_generated_notice";

/**
 * `string & {}` accepts other strings too, while editors still suggest the named variants; a plain
 * `string` would absorb them.
 */
export type AiGeneratedVariant =
  "answer" | "banner" | "voice-capsule" | "synthesized-voice-capsule" | (string & {});

export function aiGeneratedText(variant: AiGeneratedVariant): string {
  switch (variant) {
    case "answer":
      return "内容由 AI 生成，仅供参考";
    case "banner":
      return "内容由人工智能生成";
    case "voice-capsule":
      return "AI 生成语音";
    case "synthesized-voice-capsule":
      return "AI 合成语音";
    default:
      return "AI 生成";
  }
}

/**
 * The prefix is "ai-generated-" except for the synthesized voice, whose own name replaces
 * "generated": "synthesized-voice-capsule" gives "ai-synthesized-voice-capsule". An unknown
 * variant "x" gives "ai-generated-x".
 */
export function aiGeneratedKey(variant: AiGeneratedVariant): string {
  if (variant === "answer") return "ai-generated-answer-label";
  if (variant === "banner") return "ai-generated-banner";
  if (variant === "synthesized-voice-capsule") return `ai-${variant}`;
  return `ai-generated-${variant}`;
}

function SparklesIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M10 2.5l1.7 5.3 5.3 1.7-5.3 1.7L10 16.5l-1.7-5.3L3 9.5l5.3-1.7z" />
      <path d="M18 13l.9 2.6 2.6.9-2.6.9L18 20l-.9-2.6-2.6-.9 2.6-.9z" />
    </svg>
  );
}

function InfoIcon() {
  return (
    <svg
      width="13"
      height="13"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 11v6" strokeLinecap="round" />
      <circle cx="12" cy="7.5" r="1.2" fill="currentColor" stroke="none" />
    </svg>
  );
}

/** Marks what an AI model produced; tappable to explain it when a message is given. */
export function AiGeneratedLabel({
  variant,
  title,
  message,
}: {
  variant: AiGeneratedVariant;
  title?: string;
  message?: string;
}) {
  // Called before the return for a missing message, because hooks must run on every render in the
  // same order.
  const navigator = useNavigator();
  const text = aiGeneratedText(variant);
  const key = aiGeneratedKey(variant);
  // An empty message counts as none here and in the check below, so the info icon appears just
  // when the label can be tapped.
  const info = message ? <InfoIcon /> : null;
  let body: ReactNode;
  let className: string;
  if (variant === "answer") {
    className = styles.answer!;
    body = (
      <>
        <SparklesIcon />
        <span className={styles.answerText}>{text}</span>
        {info}
      </>
    );
  } else if (variant === "banner") {
    className = styles.banner!;
    body = (
      <>
        <span className={styles.bannerText}>{text}</span>
        {info}
      </>
    );
  } else {
    className = styles.capsule!;
    body = (
      <>
        <span className={styles.capsuleText}>{text}</span>
        {info}
      </>
    );
  }
  if (!message) {
    return (
      <div className={className} data-key={key}>
        {body}
      </div>
    );
  }
  // The `aria-label` replaces the visible text for screen readers, so it repeats that text before
  // adding the hint. The title falls back for undefined alone; an empty string is passed on as it
  // is.
  return (
    <button
      type="button"
      className={clsx(className, styles.tappable, touch.target)}
      data-key={key}
      aria-label={`${text}，查看说明`}
      onClick={() => void InfoPopoverBadge.show(navigator, message, title ?? "AI 生成说明")}
    >
      {body}
    </button>
  );
}
