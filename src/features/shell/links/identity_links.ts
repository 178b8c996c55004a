import type { IdentityRouteHost } from "@/features/identity/route_entry";
import type { SessionLinks } from "./shell_link_context";

/** The identity pages need the session only. */
export function identityLinks(base: SessionLinks): IdentityRouteHost {
  return base;
}
