import type { DadiruProfile } from "@/core/dadiru";
import { failureText } from "@/core/network";

// What the classroom's pages hand on to the pages they open: the user's birds, the name printed
// on posters, and the shell's sign-in, action router and AI assistant.

export interface AskAiRequest {
  initialQuestion?: string;
  contextTag?: string;
  petId?: string;
}

export interface LearningLinks {
  readonly parrots: readonly DadiruProfile[];
  /** The app's current bird; "" when none. */
  readonly currentPetId: string;
  readonly userName: string;
  /** Sign-in for a visitor's pages; none for a member's. */
  readonly onLogin: (() => Promise<boolean>) | null;
  readonly onTrainingAction: (code: string) => void;
  readonly onOpenAskAi: (request: AskAiRequest) => Promise<void>;
}

export const READ_FAILED_TEXT = "暂时无法读取，请稍后重试";

export const DISCLAIMER_TEXT =
  "这些是通用的养护知识。不同品种差别很大，也不能代替鸟类兽医的诊断；拿不准时请咨询鸟医。";

/** The service's message, or the classroom's own text for anything else. */
export const readFailure = (error: unknown) => failureText(error, READ_FAILED_TEXT);
