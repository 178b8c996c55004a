/** A quota object as the service writes it for the demo owner on 2026-03-01, with changes. */
export function quotaJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ownerId: "10001",
    revision: 2,
    enabled: true,
    scheduledLimit: 40,
    recheckLimit: 10,
    timezone: "Asia/Shanghai",
    date: "2026-03-01",
    day: "2026-02-28T16:00:00.000Z",
    until: "2026-03-01T16:00:00.000Z",
    userDailyCreditCap: 20,
    usage: { scheduled: 3, rechecks: 1, calls: 5 },
    ...fields,
  };
}
