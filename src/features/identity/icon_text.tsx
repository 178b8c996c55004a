import type { ReactNode } from "react";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols";

/** A text button's label led by its icon, the two on one line. */
export function IconText({ icon, children }: { icon: AppSymbolName; children: ReactNode }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
      <AppSymbol name={icon} size={17} />
      {children}
    </span>
  );
}
