// Test-only page: the species card with the longest legal note and an identity card with long
// papers, as the bird detail page shows them.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { AppNavigator, BrowserSystemBack } from "../../../src/core/platform/navigator";
import { dadiruIdentity, speciesReference } from "../../../src/core/dadiru";
import { DadiruIdentitySection, SpeciesReferenceSection } from "../../../src/features/birds";

const papers = "购入时附带的繁育场出具证明，编号与脚环一致，另有检疫合格证明与运输证明，".repeat(3);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppNavigator systemBack={BrowserSystemBack.forWindow(window)} label="品种参考">
      <main
        tabIndex={0}
        aria-label="品种参考"
        style={{ height: "100%", overflowY: "auto", paddingTop: 16, boxSizing: "border-box" }}
      >
        <SpeciesReferenceSection reference={speciesReference("african_grey")!} />
        <DadiruIdentitySection identity={dadiruIdentity({ legBand: "CN-24-0012", papers })} />
      </main>
    </AppNavigator>
  </StrictMode>,
);
