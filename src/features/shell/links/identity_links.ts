import type { IdentityRouteHost } from "@/features/identity/route_entry";
import { oneAtATime, type SessionLinks } from "./shell_link_context";
import type { DadiruProfile } from "@/core/dadiru";
import { featureWrap, pushPage, type ShellNavDeps } from "../routes/shell_nav";

/** The identity pages need the session only. */
export function identityLinks(base: SessionLinks): IdentityRouteHost {
  return base;
}

/** The identity cards, one opening at a time. */
export function identityOpeners(deps: ShellNavDeps) {
  return {
    openIdentityPage: oneAtATime(async (pet: DadiruProfile | null = null, guide?: boolean) => {
      const wrap = featureWrap(deps, "identity", { allowed: guide ?? true });
      await pushPage(deps, deps.page("identityHome", { pet }), "鹦鹉身份证", wrap);
    }),
  };
}
