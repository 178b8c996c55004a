/*
 * Builds the signed-out page for one of five tabs from a fixed table of words and the callbacks it
 * is given. The table entry for `section` fills the placeholder page, whose button calls
 * `onSignIn`. What goes beneath depends on the section: profile gets two groups of cells and then
 * `links`, parrots gets the guest examples, and the others get nothing more. The page keeps no
 * state of its own.
 */
import type { ReactNode } from "react";
import { useNavigator } from "@/core/platform";
import type { AppTabIconKind } from "@/kit/brand";
import { AppCell, AppSection } from "@/kit/sections";
import { openEmergencyGuide } from "../../emergency";
import { GuestExamples } from "../../guest";
import { TrainingGuideListPage } from "../../guides";
import { FeaturePlaceholderPage } from "../shell_tab_page";

export type AppGuestSection = "home" | "parrots" | "community" | "training" | "profile";

export interface AppGuestPageProps {
  section: AppGuestSection;
  onSignIn: () => void;
  onGoHome: () => void;
  /**
   * Leaving out this or either of the next two callbacks removes its cell from the profile
   * section; no disabled cell is drawn in its place.
   */
  onOpenLearning?: () => void;
  /** The profile section only. */
  onOpenSettings?: () => void;
  onPairOldPhone?: () => void;
  /** The profile section's last card: about and the policies. */
  links?: ReactNode;
}

/**
 * Typed as a full record, so adding a section to the union fails to compile until its words are
 * given here. Each entry is spread straight into the placeholder page, so the keys must match that
 * component's prop names.
 */
const SECTIONS: Record<
  AppGuestSection,
  { title: string; kind: AppTabIconKind; headline: string; message: string }
> = {
  home: {
    title: "首页",
    kind: "home",
    headline: "登录后看看它的今天",
    message: "游客版首页正在准备，登录后就能记下它的每一天。",
  },
  parrots: {
    title: "鹦鹉",
    kind: "dadiru",
    headline: "登录后为它建一份档案",
    message: "游客也能先逛逛的鹦鹉示例页正在准备；登录后可以记下体重、健康和身份信息。",
  },
  community: {
    title: "啾社",
    kind: "community",
    headline: "登录后加入啾社",
    message: "游客版啾社正在准备；登录后可以分享日常、求助和交流养护经验。",
  },
  training: {
    title: "训练中心",
    kind: "training",
    headline: "登录后开始训练",
    message: "游客版训练中心正在准备；登录后可以开始开口训练和技能练习。",
  },
  profile: {
    title: "我的",
    kind: "profile",
    headline: "登录云啼舍",
    message: "游客版「我的」正在准备，设置、关于和协议会放在这里；登录后可以管理账号。",
  },
};

/**
 * The guest form of a tab until the guest pages come: it already leads to sign-in, and the me
 * tab to the tools that work without an account.
 */
export function AppGuestPage({
  section,
  onSignIn,
  onOpenLearning,
  onOpenSettings,
  onPairOldPhone,
  links,
}: AppGuestPageProps) {
  // Needed for the two destinations this page opens itself, the emergency guide and the training
  // list; the other cells leave through callbacks.
  const navigator = useNavigator();
  // Gates the whole group of account-free tools. The emergency cell inside has no condition of its
  // own, so the group is never empty on the profile section, even when every optional callback is
  // missing.
  const tools = section === "profile";
  return (
    <FeaturePlaceholderPage {...SECTIONS[section]} actionLabel="登录 / 注册" onAction={onSignIn}>
      {tools ? (
        <AppSection title="免登录可用">
          <AppCell
            icon="heartbeat"
            title="急症怎么办 · 我的鸟医"
            subtitle="断网也能一键拨打鸟医，急救步骤随时可看"
            onTap={() => void openEmergencyGuide(navigator)}
            testId="guest-profile-emergency"
          />
          {onOpenLearning ? (
            <AppCell
              icon="lightbulb"
              title="啾知苑公开试读"
              subtitle="免登录阅读新手养护第 1 课"
              onTap={onOpenLearning}
              testId="guest-profile-learning"
            />
          ) : null}
          {onPairOldPhone ? (
            <AppCell
              icon="phone"
              title="设为旧手机看护端"
              subtitle="免登录主账号，扫码或输 6 位码绑定看护"
              onTap={onPairOldPhone}
              testId="guest-profile-old-phone"
            />
          ) : null}
          {onOpenSettings ? (
            <AppCell
              icon="gear"
              title="设置"
              onTap={onOpenSettings}
              testId="guest-profile-settings"
            />
          ) : null}
        </AppSection>
      ) : null}
      {section === "parrots" ? <GuestExamples onTap={onSignIn} /> : null}
      {section === "profile" ? (
        <AppSection title="先读一读">
          <AppCell
            icon="document"
            title="训练与相处"
            subtitle="上手 · 进笼 · 全部 8 篇"
            onTap={() =>
              void navigator.push({ label: "训练与相处", build: () => <TrainingGuideListPage /> })
            }
            testId="guest-training-guide"
          />
        </AppSection>
      ) : null}
      {section === "profile" ? links : null}
    </FeaturePlaceholderPage>
  );
}
