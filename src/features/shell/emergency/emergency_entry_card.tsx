import { EmergencyEntryCard as Card } from "@/features/emergency";

/** The emergency guide's entry on the session page, in its full layout. */
export function EmergencyEntryCard() {
  return <Card compact={false} />;
}
