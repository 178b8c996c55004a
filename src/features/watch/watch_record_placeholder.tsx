import type { AppSymbolName } from "@/kit/brand";
import { AppEmptyState } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";

/** A record page of one device that is still to come: it says what will be there. */
export function WatchRecordPlaceholder({
  title,
  icon,
  headline,
  message,
}: {
  title: string;
  icon: AppSymbolName;
  headline: string;
  message: string;
}) {
  return (
    <GroupedPage
      title={title}
      fill={<AppEmptyState icon={icon} title={headline} message={message} />}
    />
  );
}
