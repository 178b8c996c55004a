import { AppEmptyState } from "../../kit/buttons";
import { GroupedPage } from "../../kit/page";

/** "家庭共养" until households come: what the page will hold. */
export function HouseholdComingPage() {
  return (
    <GroupedPage
      title="家庭共养"
      fill={
        <AppEmptyState
          icon="person"
          title="家庭共养就要来了"
          message="邀请家人一起照顾它：分工记录、交接提醒和共享任务，很快都会在这里。"
        />
      }
    />
  );
}
