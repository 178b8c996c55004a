import { LearningSafetyPage } from "./lookup";

// The safety lookup with no client at all, for pages shown before a session is there: the
// built-in table answers and nothing is sent.

export function OfflineSafetyPage() {
  return <LearningSafetyPage api={null} careApi={null} parrots={[]} initialKeyword="" />;
}
