import { FeaturePlaceholderPage } from "../shell_tab_page";

export interface JiushePageProps {
  title: string;
}

/** The community tab until the feed comes. */
export function JiushePage({ title }: JiushePageProps) {
  return (
    <FeaturePlaceholderPage
      title={title}
      kind="community"
      headline="啾社就要开放了"
      message="大家分享的日常、求助和成长记录，很快会出现在这里。"
    />
  );
}
