import { AppEmptyState } from "../../kit/buttons";
import { GroupedPage } from "../../kit/page";

export interface JiutongNoticesPageProps {
  /** Called when an action fails because the service refused the session. */
  onUnauthorized: () => void;
  /** "" for every message, "social" for the community's. */
  initialCategory: string;
}

/** The app-wide message centre. */
export function JiutongNoticesPage(_props: JiutongNoticesPageProps) {
  return (
    <GroupedPage
      title="消息"
      fill={
        <AppEmptyState
          icon="bell"
          title="消息中心即将开放"
          message="提醒、互动和服务通知都会汇总在这里。"
        />
      }
    />
  );
}
