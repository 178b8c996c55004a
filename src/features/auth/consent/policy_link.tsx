import type { ReactNode } from "react";
import { openPolicy, type PolicyContext } from "./open_policy";
import styles from "./policy_consent.module.css";

/** A document's name as a text button; without an address it does nothing. */
export function PolicyLink({
  context,
  url,
  children,
}: {
  context: PolicyContext;
  url: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.link}
      disabled={!url}
      onClick={() => void openPolicy(context, url)}
    >
      {children}
    </button>
  );
}
