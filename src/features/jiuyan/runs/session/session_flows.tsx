import { JiuyanSessionPage, type JiuyanSessionPageProps } from "./session_page";

// A session's page as the records and the score page open it, under "练习详情".

export const jiuyanSessionPage = (props: JiuyanSessionPageProps) => (
  <JiuyanSessionPage {...props} />
);
