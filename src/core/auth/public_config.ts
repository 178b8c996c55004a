// What the app shows of the service's public policy before it has asked, and the questions asked
// of a policy: the shell's first frame needs these, not the sign-in records around them.

const freeze = <T extends object>(record: T): Readonly<T> => Object.freeze(record);

export interface AppModule {
  readonly code: string;
  readonly title: string;
  readonly description: string;
  readonly enabled: boolean;
}

/** The modules the app knows, in the order it shows them; the server may only switch them. */
export const BUILT_IN_MODULES: readonly {
  code: string;
  title: string;
  description: string;
  canEnable: boolean;
}[] = [
  {
    code: "jiutong",
    title: "啾瞳",
    description: "记录日常，观察鹦鹉的每一次变化",
    canEnable: true,
  },
  { code: "jiuzhen", title: "啾诊助手", description: "健康观察建议与健康档案", canEnable: true },
  { code: "jiujie", title: "啾解", description: "读懂动作、神态和叫声", canEnable: true },
  { code: "jiuzhiyuan", title: "啾知苑", description: "养护知识与系统学习", canEnable: true },
  { code: "jiuyan", title: "啾言教练", description: "开口训练计划与进度记录", canEnable: true },
  { code: "jiushe", title: "啾社", description: "分享日常，交流养护经验", canEnable: true },
  { code: "jiushi", title: "啾市", description: "为鹦鹉挑选日常好物", canEnable: true },
  { code: "jiuying", title: "啾映", description: "把日常影像变成有趣的创作", canEnable: false },
  {
    code: "identity",
    title: "鹦鹉身份证",
    description: "生成并分享专属 AI 趣味身份证",
    canEnable: true,
  },
];

export interface AppPublicConfig {
  readonly registrationReady: boolean;
  readonly guestCommunity: boolean;
  readonly termsVersion: string;
  readonly termsURL: string;
  readonly privacyVersion: string;
  readonly privacyURL: string;
  readonly modules: readonly AppModule[];
}

/** What the app assumes until the service has said: no sign-up, the community open, modules off. */
export const defaultPublicConfig: AppPublicConfig = freeze({
  registrationReady: false,
  guestCommunity: true,
  termsVersion: "",
  termsURL: "",
  privacyVersion: "",
  privacyURL: "",
  modules: freeze(
    BUILT_IN_MODULES.map(({ code, title, description }) =>
      freeze({ code, title, description, enabled: false }),
    ),
  ),
});

/** Whether both name the same policy documents, so a consent given to one holds for the other. */
export function samePolicies(a: AppPublicConfig, b: AppPublicConfig): boolean {
  return (
    a.termsVersion === b.termsVersion &&
    a.termsURL === b.termsURL &&
    a.privacyVersion === b.privacyVersion &&
    a.privacyURL === b.privacyURL
  );
}

export function publicModule(config: AppPublicConfig, code: string): AppModule | undefined {
  return config.modules.find((m) => m.code === code);
}
