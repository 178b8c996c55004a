// A card as the service writes it, for the tests of every identity page.

export function identityCardJson(
  patch: Record<string, unknown> = {},
  content: Record<string, unknown> = {},
) {
  // Both spreads are shallow and come last, so given fields win. A `profile` in `content` replaces
  // the whole default profile, not single fields of it. A `content` key inside `patch` replaces
  // the merged content entirely, and the second argument is then lost.
  return {
    id: "card-1",
    petId: "pet-doudou",
    version: 1,
    status: "succeeded",
    content: {
      schemaVersion: 1,
      number: "YG-2026-0001",
      theme: "emerald",
      motto: "最爱嗑葵花籽",
      profile: {
        name: "豆豆",
        breed: "虎皮鹦鹉",
        age: "2 岁 9 个月",
        companionDays: 600,
        generatedDate: "2026-12-28",
      },
      labels: { personality: ["好奇宝宝"], fun: ["优雅小绅士"] },
      disclaimer: "AI 生成，仅供娱乐",
      ...content,
    },
    photo: { mediaId: "m-1", url: "https://media.example.cn/m-1.png" },
    image: null,
    thumbnail: null,
    errorMessage: "",
    canRegenerate: true,
    canRetryRender: false,
    petDeleted: false,
    createdAt: "2026-12-28T08:30:00Z",
    completedAt: "2026-12-28T08:31:00Z",
    ...patch,
  };
}
