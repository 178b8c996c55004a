import { AppEmptyState } from "../../../kit/buttons";
import { GroupedPage } from "../../../kit/page";

/** Stands where a feature page of another area comes, until that area brings its own. */
export function BirdFeaturePlaceholderPage({
  title,
  headline,
  message,
}: {
  title: string;
  headline: string;
  message: string;
}) {
  return (
    <GroupedPage
      title={title}
      fill={<AppEmptyState icon="sparkles" title={headline} message={message} />}
    />
  );
}
