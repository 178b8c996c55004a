// The signed-in user's profile as the service sends it.

export const userProfileJson = (change: Record<string, unknown> = {}) => ({
  id: "10001",
  nickname: "小灰",
  gender: "female",
  registerSource: "phone",
  locale: "zh_CN",
  timezone: "Asia/Shanghai",
  createdAt: "2025-01-02T03:04:05Z",
  ...change,
});
