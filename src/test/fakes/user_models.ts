import { type AppUserAuthBinding, appUserAuthBindingFromJson } from "@/core/user";

// The account's records as the service sends them, read by the app's own readers.

/** A verified, unbindable binding of `authType`, with any field changed by `extra`. */
export const authBinding = (authType: string, extra: Record<string, unknown> = {}) =>
  appUserAuthBindingFromJson({
    id: `b-${authType}`,
    authType,
    identifier: `${authType}-id`,
    verified: true,
    status: "normal",
    canUnbind: true,
    boundAt: "2025-01-01T00:00:00Z",
    ...extra,
  }) satisfies AppUserAuthBinding;
