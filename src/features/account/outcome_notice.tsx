import { AppNotice } from "@/kit/buttons";

/** The page's one outcome line: confirmations in the success kind, failures as errors. */
export function OutcomeNotice({ message, isError }: { message: string | null; isError: boolean }) {
  if (!message) return null;
  return <AppNotice message={message} isError={isError} kind={isError ? "error" : "success"} />;
}
