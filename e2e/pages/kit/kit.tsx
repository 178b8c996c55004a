/*
 * Shows the kit's sections, form rows, buttons, notices, menus and other controls side by side
 * with fixed sample content, so that a browser can take pictures of them. The theme is read from
 * the address and set on the document before React renders. KitPage keeps the state of the form
 * and the save button and opens the action sheet through the navigator around it, while the
 * controls further down keep their own state. The sheet's cancel button is a component of its own,
 * because it gets the function that closes the sheet from a hook. Changes stay in memory, so a
 * reload brings back the starting picture.
 */
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { AppNavigator, useNavigator, usePopRoute } from "../../../src/core/platform/navigator";
import "../../../src/kit/theme/app_theme.css";
import { AppSheetAction, actionSheet } from "../../../src/kit/sheets";
import { showAppModalPopup } from "../../../src/kit/dialogs";
import { AppCelebrationHost } from "../../../src/kit/particles";
import { AppTextScaleCap } from "../../../src/kit/window";
import { AppDadiruGlyph, AppSymbol } from "../../../src/kit/brand";
import { AppFormStyleScope, AppTextFormFieldRow } from "../../../src/kit/forms";
import { AppCell, AppChevron, AppSection, appInfoIcon } from "../../../src/kit/sections";
import { AppEmptyState, AppNotice, AppPrimaryButton } from "../../../src/kit/buttons";
import { AppMenu, AppSegments, AppSlider, AppSwitch } from "../../../src/kit/controls";
import styles from "./kit.module.css";

// A test-only page that shows the kit's building blocks for the browser screenshots.

const params = new URLSearchParams(location.search);
const theme = params.get("theme");
// Any other value leaves the attribute alone, so the style sheet's own choice applies. Setting it
// here, ahead of the render, keeps a picture from catching a change of theme.
if (theme === "light" || theme === "dark") document.documentElement.dataset.theme = theme;

/**
 * Must be rendered below AppNavigator, since useNavigator looks for the navigator around it. The
 * data-block attributes name the parts of the page, which lets each be found without relying on
 * its class names or texts.
 */
function KitPage() {
  const navigator = useNavigator();
  // Goes from false to true and never back: the first press of the save button changes the text of
  // the success notice, and later presses change nothing until a reload.
  const [saved, setSaved] = useState(false);
  // The two fields start differently on purpose of display: an empty value lets the placeholder
  // show, while the nickname below starts filled in. Both are controlled, so what is typed appears
  // because the setter feeds it back as the value.
  const [email, setEmail] = useState("");
  const [nickname, setNickname] = useState("豆豆");
  // The sheet is passed as a function that builds it, and the promise is dropped because the page
  // has no use for the answer. The three actions have empty handlers, so choosing one changes
  // nothing in this page's state.
  const openSheet = () =>
    void showAppModalPopup(navigator, () =>
      actionSheet({
        title: "更换头像",
        message: "选择一张清晰的正脸照片，方便识别",
        actions: [
          <AppSheetAction key="camera" actionKey="sheet-camera" onPress={() => {}}>
            拍照
          </AppSheetAction>,
          <AppSheetAction key="album" actionKey="sheet-album" onPress={() => {}}>
            从相册选择
          </AppSheetAction>,
          <AppSheetAction key="remove" isDestructiveAction onPress={() => {}}>
            移除头像
          </AppSheetAction>,
        ],
        cancelAction: <CancelAction />,
      }),
    );
  // The blocks put different states of one piece next to each other. The primary button appears
  // ready, busy and without a handler; the notices appear as an error, a success and a plain
  // message. Cells come with and without onTap, and those with it also carry a chevron.
  return (
    <div className={styles.page} data-testid="kit-page">
      <header className={styles.header} data-block="header">
        <span className={styles.badge}>
          <AppDadiruGlyph color="#ffffff" size={23} filled />
        </span>
        <div>
          <h1 className={styles.title}>界面组件</h1>
          <p className={styles.lead}>分组、按钮与提示</p>
        </div>
      </header>
      <div className={styles.columns}>
        <div className={styles.column}>
          <div data-block="section-birds">
            <AppSection title="我的鹦鹉" footer="轻点一只鹦鹉查看它的成长档案。">
              <AppCell
                icon="paw"
                title="豆豆"
                subtitle="和尚鹦鹉 · 2 岁"
                trailing={<AppChevron />}
                onTap={() => {}}
              />
              <AppCell
                icon="bell"
                title="喂食提醒"
                additionalInfo="每天 08:00"
                trailing={<AppChevron />}
                onTap={() => {}}
              />
              <AppCell icon={appInfoIcon("生日")} title="生日" additionalInfo="2023年5月1日" />
            </AppSection>
          </div>
          <div data-block="section-account">
            <AppSection title="账号">
              <AppCell icon={appInfoIcon("邮箱")} title="邮箱" additionalInfo="doudou@example.cn" />
              <AppCell icon={appInfoIcon("时区")} title="时区" additionalInfo="北京时间" />
              <AppCell
                icon="heart"
                title="今日陪伴"
                subtitle="站架与摄像头一起记下的陪伴时长，含夜间安静时段里短暂醒来的几次"
                additionalInfo="150 分钟"
              />
            </AppSection>
          </div>
          <div data-block="form-cards">
            <AppFormStyleScope style="cards">
              <AppSection title="登录">
                <AppTextFormFieldRow
                  icon={<AppSymbol name="mail" size={20} />}
                  label="邮箱"
                  placeholder="name@example.cn"
                  value={email}
                  onChanged={setEmail}
                />
                <AppTextFormFieldRow
                  icon={<AppSymbol name="person" size={20} />}
                  label="昵称"
                  value={nickname}
                  onChanged={setNickname}
                  fieldKey="kit-nickname"
                />
              </AppSection>
            </AppFormStyleScope>
          </div>
        </div>
        <div className={styles.column}>
          <div className={styles.buttons} data-block="buttons">
            <AppPrimaryButton icon="plus" onPressed={() => setSaved(true)} testId="kit-save">
              保存资料
            </AppPrimaryButton>
            <AppPrimaryButton busy onPressed={() => {}}>
              正在提交
            </AppPrimaryButton>
            <AppPrimaryButton>暂不可用</AppPrimaryButton>
            <button
              type="button"
              className={styles.sheetButton}
              onClick={openSheet}
              data-testid="kit-open-sheet"
            >
              打开操作面板
            </button>
          </div>
          <div data-block="notices">
            <AppNotice isError message="网络连接失败，请检查网络后重试。" />
            <AppNotice
              isError={false}
              kind="success"
              message={saved ? "已再次保存。" : "资料已保存。"}
            />
            <AppNotice isError={false} message="修改后的昵称会同步到所有设备。" />
          </div>
          <div className={styles.emptyCard} data-block="empty">
            <AppEmptyState
              icon="tray"
              title="还没有记录"
              message="记录第一次喂食，之后会显示在这里。"
              actionLabel="去添加"
              onAction={() => {}}
            />
          </div>
          <ControlsBlock />
        </div>
      </div>
    </div>
  );
}

/**
 * Keeps its state apart from KitPage, so dragging the slider renders this block again and not the
 * whole page. In the menu, "分享" is given without onTap, unlike its two neighbours, which have an
 * empty handler.
 */
function ControlsBlock() {
  // Has to equal the first entry of one of the segment pairs, here 7, 30 or 90, for a segment to
  // match it; the second entry is the label. The starting value of 7 matches "近 7 天".
  const [period, setPeriod] = useState(7);
  // Must stay between the slider's min of 0 and max of 1, so 0.6 stands at 60 percent of the
  // track.
  const [volume, setVolume] = useState(0.6);
  // One value for the switch in both directions: it is shown from here and the setter is passed as
  // its handler. The label repeats the cell's title, as the switch is a separate element from that
  // text.
  const [remind, setRemind] = useState(true);
  return (
    <div data-block="controls">
      <AppSection title="控件">
        <AppCell
          title="更多操作"
          trailing={
            <AppMenu
              items={[
                { label: "重命名", onTap: () => {} },
                { label: "分享" },
                { label: "删除", destructive: true, onTap: () => {} },
              ]}
            />
          }
        />
        <AppCell
          title="喂食提醒"
          trailing={<AppSwitch value={remind} onChanged={setRemind} label="喂食提醒" />}
        />
        <div className={styles.controlRow}>
          <AppSegments
            groupValue={period}
            segments={[
              [7, "近 7 天"],
              [30, "近 30 天"],
              [90, "近 90 天"],
            ]}
            onChanged={setPeriod}
          />
        </div>
        <div className={styles.controlRow}>
          <AppSlider value={volume} min={0} max={1} onChanged={setVolume} label="音量" />
        </div>
        <AppTextScaleCap maxScaleFactor={1.3}>
          <AppCell title="侧栏里的文字" subtitle="最多放大到 1.3 倍" testId="kit-capped-cell" />
        </AppTextScaleCap>
      </AppSection>
    </div>
  );
}

/**
 * A component and not an inline button in openSheet, because usePopRoute is a hook and may be
 * called only while a component renders. Rendered inside the sheet, it gets the pop function
 * there; popping with undefined closes the sheet without a choice.
 */
function CancelAction() {
  const pop = usePopRoute();
  return (
    <AppSheetAction isDefaultAction onPress={() => pop(undefined)}>
      取消
    </AppSheetAction>
  );
}

// The order of nesting matters. The text cap of 2 is outermost, so it surrounds the navigator and
// what that shows; the cell in the controls block sits under a second, tighter cap of 1.3. The
// celebration host wraps the navigator rather than the page, so it stays mounted when routes come
// and go.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppTextScaleCap maxScaleFactor={2}>
      <AppCelebrationHost>
        <AppNavigator label="界面组件">
          <KitPage />
        </AppNavigator>
      </AppCelebrationHost>
    </AppTextScaleCap>
  </StrictMode>,
);
