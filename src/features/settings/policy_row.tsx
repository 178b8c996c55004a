import type { AppPublicConfig } from "@/core/auth";
import type { AppSymbolName } from "@/kit/brand";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { openPolicy, usePolicyContext } from "@/features/auth";
import { policyRowValue } from "./policy_links";
import styles from "./settings.module.css";

/** A terms or privacy row: opens its address, or says why it has none. */
function PolicyRow({
  icon,
  testId,
  title,
  url,
  loading,
}: {
  icon: AppSymbolName;
  testId: string;
  title: string;
  url: string | undefined;
  loading: boolean;
}) {
  const context = usePolicyContext();
  const value = policyRowValue(url, loading);
  return (
    <AppCell
      testId={testId}
      icon={icon}
      title={title}
      additionalInfo={value ?? undefined}
      trailing={url ? <AppChevron /> : undefined}
      onTap={url ? () => void openPolicy(context, url) : undefined}
    />
  );
}

/**
 * The terms and the privacy policy as two rows keyed by the page's prefix, and, after a failed
 * read, its notice with "重新读取协议".
 */
export function PolicySection({
  title,
  keyPrefix,
  config,
  loading,
  error,
  onRetry,
}: {
  title: string;
  keyPrefix: string;
  config: AppPublicConfig | null;
  loading: boolean;
  error: string | null;
  onRetry: () => void;
}) {
  return (
    <>
      <AppSection title={title}>
        <PolicyRow
          icon="document"
          testId={`${keyPrefix}-terms-row`}
          title="用户协议"
          url={config?.termsURL}
          loading={loading}
        />
        <PolicyRow
          icon="shieldLeftHalf"
          testId={`${keyPrefix}-policy-row`}
          title="隐私政策"
          url={config?.privacyURL}
          loading={loading}
        />
      </AppSection>
      <RetryNotice message={error} label="重新读取协议" running={loading} onRetry={onRetry} />
    </>
  );
}

/** A failed read's notice with its retry button, disabled while the read runs. */
export function RetryNotice({
  message,
  label,
  running,
  onRetry,
}: {
  message: string | null;
  label: string;
  running: boolean;
  onRetry: () => void;
}) {
  if (!message) return null;
  return (
    <>
      <AppNotice message={message} isError />
      <div className={styles.retry}>
        <AppPrimaryButton onPressed={running ? null : onRetry}>{label}</AppPrimaryButton>
      </div>
    </>
  );
}

/** The outcome of the page's last action, in the success or the error kind. */
export function OutcomeNotice({ message, isError }: { message: string | null; isError: boolean }) {
  if (!message) return null;
  return <AppNotice message={message} isError={isError} kind={isError ? "error" : "success"} />;
}
