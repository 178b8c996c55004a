import { useEffect, useState } from "react";
import { feedbackHelpful } from "@/core/jiuzhen";
import { ApiException, type JsonObject } from "@/core/network";
import { useNavigator } from "@/core/platform";
import { LoadSequence, Observable, useObservable } from "@/core/state";
import { showAppModalPopup } from "@/kit/dialogs";
import { AppSheetPopAction, actionSheet } from "@/kit/sheets";
import { showFullscreenTextInput } from "@/kit/forms";
import { AppBusyIndicator } from "@/kit/motion";
import styles from "./answer_footer.module.css";

// The stored judgement under a completed answer: loaded once when the control appears, and kept
// from overwriting a choice the user saves while it loads.

export interface AnswerFeedbackClient {
  answerFeedback(sessionId: string, turnId: string, body?: JsonObject): Promise<JsonObject | null>;
}

export class AnswerFeedbackState extends Observable {
  /** The stored judgement; none when there is none (or not yet loaded). */
  helpful: boolean | null = null;
  private readonly loads = new LoadSequence();
  /** The view left the screen: late results change nothing. */
  gone = false;

  constructor(
    private readonly api: AnswerFeedbackClient,
    private readonly sessionId: string,
    private readonly turnId: string,
  ) {
    super();
  }

  /** Reads the stored feedback; a failure leaves both choices open. */
  async load(): Promise<void> {
    const current = this.loads.begin();
    try {
      const reply = await this.api.answerFeedback(this.sessionId, this.turnId);
      if (this.gone || !current()) return;
      this.helpful = feedbackHelpful(reply);
      this.notifyListeners();
    } catch {
      // Nothing stored to show.
    }
  }

  /** A choice being saved: a stored feedback still loading no longer applies. */
  saving(helpful: boolean): void {
    this.loads.invalidate();
    this.helpful = helpful;
    this.notifyListeners();
  }

  /** Stores a verdict; it shows once the service took it, and a stored one still loading is void. */
  async save(body: { helpful: boolean; reason: string; note: string }): Promise<void> {
    this.loads.invalidate();
    await this.api.answerFeedback(this.sessionId, this.turnId, { ...body });
    if (this.gone) return;
    this.helpful = body.helpful;
    this.notifyListeners();
  }

  dispose(): void {
    this.gone = true;
  }
}

// "有帮助" / "没帮助" under an answer; a not-helpful verdict asks for a reason and an optional
// note. The stored verdict is read once and never overwrites a choice saved meanwhile.

export const FEEDBACK_REASONS: readonly (readonly [string, string])[] = [
  ["missed", "没回答到问题"],
  ["incorrect", "内容有误"],
  ["citation", "来源不相关"],
  ["unclear", "看不懂"],
];

export interface AnswerFeedbackProps {
  api: AnswerFeedbackClient;
  sessionId: string;
  turnId: string;
}

export function AnswerFeedback({ api, sessionId, turnId }: AnswerFeedbackProps) {
  const navigator = useNavigator();
  const [state] = useState(() => new AnswerFeedbackState(api, sessionId, turnId));
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  const helpful = useObservable(state, (s) => s.helpful);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async (verdict: boolean, reason: string, note: string) => {
    setSaving(true);
    setError(null);
    try {
      await state.save({ helpful: verdict, reason, note });
    } catch (failure) {
      if (!state.gone) {
        setError(failure instanceof ApiException ? failure.message : "反馈未保存，请重试");
      }
    } finally {
      if (!state.gone) setSaving(false);
    }
  };
  const negative = async () => {
    const reason = await showAppModalPopup<string>(navigator, () =>
      actionSheet({
        title: "哪里需要改进？",
        actions: FEEDBACK_REASONS.map(([code, label]) => (
          <AppSheetPopAction key={code} value={code}>
            {label}
          </AppSheetPopAction>
        )),
        cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
      }),
    );
    const label = FEEDBACK_REASONS.find(([code]) => code === reason)?.[1];
    if (!reason || !label || state.gone) return;
    const note = await showFullscreenTextInput(navigator, {
      title: label,
      placeholder: "补充说明（可选，请勿填写个人信息）",
      maxLength: 500,
      multiline: true,
    });
    if (note === undefined || state.gone) return;
    await save(false, reason, note);
  };
  return (
    <div className={styles.feedback} data-key={`feedback-${turnId}`}>
      <div className={styles.feedbackRow}>
        <button
          type="button"
          className={styles.feedbackButton}
          disabled={saving}
          onClick={() => void save(true, "", "")}
        >
          {helpful === true ? "✓ 有帮助" : "有帮助"}
        </button>
        <button
          type="button"
          className={styles.feedbackButton}
          disabled={saving}
          onClick={() => void negative()}
        >
          {helpful === false ? "✓ 没帮助" : "没帮助"}
        </button>
        {saving && <AppBusyIndicator radius={7} animating />}
      </div>
      {error && (
        <p className={styles.feedbackError} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
