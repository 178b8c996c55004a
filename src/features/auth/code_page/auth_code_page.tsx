import { useEffect, useRef, useState } from "react";
import { useOptionalNavigatorRoute } from "@/core/platform";
import { failureText } from "@/core/network";
import { useObservable } from "@/core/state";
import { AppNotice } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { AppContent, AppSection } from "@/kit/sections";
import { AuthCodeField, type AuthCodeFieldProps } from "../controls/auth_code_field";
import { AuthPageFrame } from "../frame/auth_page_frame";
import { AuthStageCue } from "../stage/auth_stage_cue";
import { ResendCountdown } from "./resend_countdown";
import styles from "./auth_code_page.module.css";

export interface AuthCodePageProps {
  /** Where the code went, as the opener shows it (a phone number or an e-mail address). */
  destination: string;
  /** The code came by SMS rather than e-mail. */
  viaSms: boolean;
  codeLength: number;
  /** Checks the code with the service: true when it is accepted. */
  onVerify: (code: string) => Promise<boolean>;
  /** All but the last digit are in: the check's own requests may start ahead of it. */
  onNearlyTyped?: () => void;
  /** Sends a new code; resolves with the seconds before the next one may be asked for. */
  onResend: () => Promise<number>;
  /** The opener's remaining wait, in seconds. */
  resendAfter: number;
  /** Minutes the code stays valid; 0 or less says nothing about it. */
  expireMinutes: number;
  /** The line above the cells ("请输入验证码"). */
  prompt: string;
}

/**
 * The screen on which a code just sent by SMS or e-mail is typed. It knows only how to check and
 * resend: its route pops with true once `onVerify` accepts a code, and with nothing when the user
 * leaves.
 */
export function AuthCodePage({
  destination,
  viaSms,
  codeLength,
  onVerify,
  onNearlyTyped,
  onResend,
  resendAfter,
  expireMinutes,
  prompt,
}: AuthCodePageProps) {
  const at = useOptionalNavigatorRoute();
  const [countdown] = useState(() => new ResendCountdown());
  const [firstWait] = useState(resendAfter);
  const [code, setCode] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [cue, setCue] = useState(AuthStageCue.initial);
  const mounted = useRef(false);
  // The flags as they are now, for calls that come faster than a render.
  const running = useRef({ submitting: false, resending: false });

  useEffect(() => {
    mounted.current = true;
    countdown.start(firstWait);
    return () => {
      mounted.current = false;
      countdown.stop();
    };
  }, [countdown, firstWait]);

  const setSubmittingNow = (value: boolean) => {
    running.current.submitting = value;
    setSubmitting(value);
  };

  const submit = async (typed: string) => {
    const now = running.current;
    if (now.submitting || now.resending || typed.length !== codeLength) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSubmittingNow(true);
    setError(null);
    try {
      const accepted = await onVerify(typed);
      if (!mounted.current) return;
      // A refused code stays in the cells, without a word.
      if (accepted && at) at.navigator.popRoute(at.route, true);
    } catch (failure) {
      if (!mounted.current) return;
      setCode("");
      setError(failureText(failure, "验证码校验失败，请重试"));
      setCue((c) => c.next("error", "好像不对，再看看～"));
    }
    if (mounted.current) setSubmittingNow(false);
  };

  const resend = async () => {
    const now = running.current;
    if (now.submitting || now.resending || countdown.seconds >= 1) return;
    now.resending = true;
    setResending(true);
    setError(null);
    try {
      const wait = await onResend();
      if (!mounted.current) return;
      setCode("");
      countdown.start(wait);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, "验证码发送失败，请稍后重试"));
    } finally {
      if (mounted.current) {
        now.resending = false;
        setResending(false);
      }
    }
  };

  const validity = expireMinutes > 0 ? `，${expireMinutes} 分钟内有效` : "";
  return (
    <AuthPageFrame
      title="输入验证码"
      subtitle={`验证码已发送至 ${destination}${validity}`}
      stageLine={viaSms ? "看看短信～" : "去邮箱看看～"}
      stageCue={cue}
      busy={submitting || resending}
    >
      {error !== null ? <AppNotice message={error} isError /> : null}
      <AppSection>
        <CountingCodeField
          countdown={countdown}
          value={code}
          onChanged={(typed) => {
            if (typed.length === codeLength - 1 && typed.length > code.length) onNearlyTyped?.();
            setCode(typed);
          }}
          length={codeLength}
          sending={resending}
          enabled={!submitting}
          onResend={() => void resend()}
          onCompleted={(typed) => void submit(typed)}
          inputKey="auth-code-input"
          resendKey="auth-code-resend"
          resendLabel="重新获取"
          hint={prompt}
          autofocus
        />
      </AppSection>
      <AppContent>
        <p className={styles.help}>
          {viaSms
            ? "短信偶尔会晚一点到；倒计时结束后可以重新获取。"
            : "没收到可以看看垃圾邮件；倒计时结束后可以重新获取。"}
        </p>
      </AppContent>
      {submitting ? (
        <div className={styles.busy}>
          <AppBusyIndicator radius={10} animating />
        </div>
      ) : null}
    </AuthPageFrame>
  );
}

/** The cells and the resend button; only they redraw on each second of the wait. */
function CountingCodeField({
  countdown,
  ...field
}: Omit<AuthCodeFieldProps, "resendAfter"> & { countdown: ResendCountdown }) {
  const seconds = useObservable(countdown, (c) => c.seconds);
  return <AuthCodeField {...field} resendAfter={seconds} />;
}
