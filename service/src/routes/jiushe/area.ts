import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, renameSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RouteContext } from "../../lib/context.js";
import { iso } from "../../lib/time.js";
import { toneWav } from "../../lib/wav.js";
import { ffmpegPath } from "../../lib/watch/history_clips.js";
import type { Json } from "../../lib/watch/state.js";

// The community's posts in feed order, each account's likes and favourites, and the JPEG covers
// the posts point to. About sixty seeded posts hold one of each thing the feed shows.

export const DEMO_ACCOUNT = "10001";

/** A stored post: the service's own fields; `json` writes what a reader sees. */
export interface StoredPost {
  id: string;
  kind: string;
  title: string;
  body: string;
  ownerId: string;
  ownerName: string;
  petId: string;
  petName: string;
  petBreed: string;
  breedId: string;
  createdAt: number;
  likes: number;
  comments: number;
  favorites: number;
  status: string;
  cover: { width: number; height: number } | null;
  extra: Json;
}

export interface JiusheArea {
  /** In feed order; an id may repeat (a test adds one), the last row with it is the post. */
  posts: StoredPost[];
  liked: Map<string, Set<string>>;
  favorited: Map<string, Set<string>>;
}

/** Cover sizes the stand-in serves as real JPEG files. */
export const COVER_SIZES: readonly [number, number][] = [
  [600, 800],
  [800, 600],
  [720, 720],
  [540, 960],
  [900, 600],
  [640, 1000],
];
const COVER_COLOURS = ["0x7fb89a", "0xd9c27a", "0x8fa9d6", "0xd69a8f", "0xa3c9a0", "0xc2a6d6"];

const covers = new Map<string, Buffer>();

/** The JPEG of one known size; drawn once per machine, then read. */
export function coverImage(width: number, height: number): Buffer | undefined {
  const index = COVER_SIZES.findIndex(([w, h]) => w === width && h === height);
  if (index < 0) return undefined;
  const name = `${width}x${height}`;
  const known = covers.get(name);
  if (known) return known;
  const folder = join(tmpdir(), "plumeward-jiushe");
  mkdirSync(folder, { recursive: true });
  const target = join(folder, `cover-${name}-v1.jpg`);
  if (!existsSync(target)) {
    const partial = `${target}.${process.pid}.part.jpg`;
    execFileSync(
      ffmpegPath(),
      [
        ...["-hide_banner", "-loglevel", "error", "-y"],
        ...["-f", "lavfi", "-i", `color=c=${COVER_COLOURS[index]}:size=${name}:rate=1`],
        ...["-frames:v", "1", "-q:v", "6", partial],
      ],
      { stdio: ["ignore", "ignore", "pipe"], timeout: 60_000 },
    );
    renameSync(partial, target);
  }
  const bytes = readFileSync(target);
  covers.set(name, bytes);
  return bytes;
}

const MINUTE = 60_000;
const BREEDS: [string, string][] = [
  ["breed-cockatiel", "玄凤鹦鹉"],
  ["breed-budgie", "虎皮鹦鹉"],
  ["breed-lovebird", "牡丹鹦鹉"],
  ["breed-conure", "小太阳鹦鹉"],
];
const OWNERS: [string, string][] = [
  ["20001", "阿橙"],
  ["20002", "羽毛先生"],
  ["20003", "小鹦妈"],
  ["20004", "啾啾家长"],
];
const PETS = ["团子", "豆豆", "可可", "芒果", "奶糖", "小米"];
const TITLES = [
  "早上的阳光浴",
  "新买的栖木它很喜欢",
  "今天学会了一个新词",
  "洗澡洗成落汤鸡",
  "换羽期的小碎毛",
  "和我一起看电视",
  "自制的磨嘴玩具",
  "第一次上手成功",
];

function post(fields: Partial<StoredPost> & { id: string; createdAt: number }): StoredPost {
  return {
    kind: "images",
    title: "",
    body: "",
    ownerId: OWNERS[0]![0],
    ownerName: OWNERS[0]![1],
    petId: "",
    petName: "",
    petBreed: "",
    breedId: "",
    likes: 0,
    comments: 0,
    favorites: 0,
    status: "published",
    cover: null,
    extra: {},
    ...fields,
  };
}

/** A filler post `i`: photos or a growth log, with a cover of a known size most of the time. */
export function fillerPost(id: string, i: number, createdAt: number): StoredPost {
  const [breedId, breed] = BREEDS[i % BREEDS.length]!;
  const [ownerId, ownerName] = OWNERS[i % OWNERS.length]!;
  const [width, height] = COVER_SIZES[i % COVER_SIZES.length]!;
  return post({
    id,
    createdAt,
    kind: i % 5 === 3 ? "growth" : "images",
    title: `${PETS[i % PETS.length]}的${TITLES[i % TITLES.length]}`,
    body: "记录一下今天的日常。",
    ownerId,
    ownerName,
    petId: `jpet-${i % PETS.length}`,
    petName: PETS[i % PETS.length]!,
    petBreed: breed,
    breedId,
    likes: (i * 37) % 200,
    comments: i % 7,
    cover: i % 9 === 4 ? null : { width, height },
  });
}

function seed(now: number): StoredPost[] {
  const at = (minutesAgo: number) => now - minutesAgo * MINUTE;
  const special: StoredPost[] = [
    post({
      id: "post-rules",
      createdAt: at(60 * 24 * 30),
      title: "啾社公约：友善交流，科学养鸟",
      ownerId: "10000",
      ownerName: "云啼舍官方",
      likes: 860,
      cover: { width: 900, height: 600 },
      extra: { isPinned: true, isOfficial: true },
    }),
    post({
      id: "post-help-solved",
      createdAt: at(40),
      kind: "help",
      title: "玄凤连续两天打喷嚏，需要去医院吗？",
      body: "当前表现：打喷嚏\n持续时间：两天",
      petName: "团子",
      petBreed: "玄凤鹦鹉",
      breedId: "breed-cockatiel",
      likes: 18,
      extra: {
        solved: true,
        acceptedCommentId: "c-5",
        help: { symptom: "打喷嚏", duration: "两天" },
      },
    }),
    post({
      id: "post-help-mine",
      createdAt: at(3),
      kind: "help",
      title: "豆豆这两天吃得很少，正常吗？",
      body: "当前表现：食欲下降\n持续时间：两天\n最近换了新的滋养丸。",
      ownerId: DEMO_ACCOUNT,
      ownerName: "云啼舍演示",
      petId: "pet-1",
      petName: "豆豆",
      petBreed: "虎皮鹦鹉",
      breedId: "breed-budgie",
      extra: {
        help: {
          breed: "虎皮鹦鹉",
          ageMonths: "8",
          gender: "公",
          symptom: "食欲下降",
          duration: "两天",
          vet: "还没有",
        },
      },
    }),
    post({
      id: "post-photos",
      createdAt: at(8),
      title: "新笼子的五个角度",
      body: "终于布置好了，大家看看还缺什么。",
      ownerId: "20003",
      ownerName: "小鹦妈",
      petId: "jpet-1",
      petName: "豆豆",
      petBreed: "虎皮鹦鹉",
      breedId: "breed-budgie",
      likes: 9,
      cover: { width: 800, height: 600 },
      extra: {
        mediaIds: ["jm-photo-1", "jm-photo-2", "jm-photo-3", "jm-photo-4", "jm-photo-5"],
        tags: ["造景", "新笼子"],
      },
    }),
    post({
      id: "post-popular",
      createdAt: at(90),
      title: "小太阳的全家福，十二只一起晒太阳",
      ownerId: "20002",
      ownerName: "羽毛先生",
      petName: "芒果",
      petBreed: "小太阳鹦鹉",
      breedId: "breed-conure",
      likes: 12345,
      comments: 321,
      cover: { width: 800, height: 600 },
      extra: { isFeatured: true },
    }),
    post({
      id: "post-no-likes",
      createdAt: at(5),
      title: "第一次带豆豆出门晒太阳",
      ownerId: "20003",
      ownerName: "小鹦妈",
      petName: "豆豆",
      petBreed: "虎皮鹦鹉",
      breedId: "breed-budgie",
      likes: 0,
      cover: { width: 600, height: 800 },
    }),
    post({
      id: "post-sound",
      createdAt: at(120),
      kind: "training",
      title: "可可学会了“早上好”",
      ownerId: "20004",
      ownerName: "啾啾家长",
      petName: "可可",
      petBreed: "玄凤鹦鹉",
      breedId: "breed-cockatiel",
      likes: 56,
      extra: {
        audio_media_id: "jm-sound-1",
        audio_duration_ms: 2400,
        audio_role: "practice",
        training: {
          postKind: "result",
          targetText: "早上好",
          petName: "可可",
          trainedAt: iso(at(180)),
          plays: 12,
          recordings: 3,
          score: { status: "ready", average: 72, highest: 88, samples: 5, scoreVersion: "v2" },
        },
      },
    }),
    post({
      id: "post-wordbook",
      createdAt: at(200),
      kind: "wordbook",
      title: "新手必学的十二个词",
      ownerId: "20001",
      ownerName: "阿橙",
      likes: 210,
      extra: {
        training: {
          words: ["你好", "早上好", "晚安", "吃饭", "洗澡", "真棒"],
          wordCount: 12,
        },
        trainingAllowed: true,
        words: [
          {
            sort: 1,
            text: "你好",
            mediaId: "jm-sound-w1",
            demoSource: "tts",
            voice: "Dylan",
            durationMs: 1800,
          },
          { sort: 2, text: "早上好", mediaId: "jm-sound-w2", demoSource: "record" },
          { sort: 3, text: "晚安", mediaId: "jm-sound-w3", demoSource: "tts", voice: "Nobody" },
        ],
      },
    }),
    post({
      id: "post-video",
      createdAt: at(260),
      kind: "video",
      title: "牡丹鹦鹉的清晨合唱",
      ownerId: "20002",
      ownerName: "羽毛先生",
      petName: "奶糖",
      petBreed: "牡丹鹦鹉",
      breedId: "breed-lovebird",
      likes: 99,
      cover: { width: 720, height: 720 },
      extra: { duration_ms: 75_000, mediaIds: ["jm-video-1"] },
    }),
    post({
      id: "post-reviewing",
      createdAt: at(2),
      title: "我家的新笼子布置",
      ownerId: DEMO_ACCOUNT,
      ownerName: "云啼舍演示",
      petName: "豆豆",
      status: "reviewing",
      cover: { width: 640, height: 1000 },
    }),
  ];
  const fillers = Array.from({ length: 52 }, (_, i) =>
    fillerPost(`post-${String(i + 1).padStart(3, "0")}`, i, at(300 + i * 47)),
  );
  // Two keepers show the shop's stand at home, so that the product's "去啾社看车主真实返图"
  // finds their photos.
  for (const [index, title, body] of [
    [6, "原木站架到家啦，豆豆第一天就站稳了", "原木站架比想象的结实，18mm 杆正好抓得住。"],
    [17, "原木站架摆在窗边，晒太阳刚刚好", "换了 25mm 的原木站架，底盘很稳，不晃。"],
  ] as const) {
    fillers[index] = {
      ...fillers[index]!,
      kind: "images",
      title,
      body,
      extra: { tags: ["原木站架", "站架"] },
    };
  }
  return [...special, ...fillers];
}

/**
 * Whether `viewer` (null for a guest) may read the post at all: its author always; anyone else
 * only once it is published and not kept to its author ("仅自己可见").
 */
export function readableBy(row: StoredPost, viewer: string | null): boolean {
  if (viewer !== null && row.ownerId === viewer) return true;
  return row.status !== "reviewing" && row.extra["visibility"] !== "private";
}

/** The post `id` names now (the last row with it), when `viewer` may read it. */
export function readablePost(
  area: JiusheArea,
  id: string,
  viewer: string | null,
): StoredPost | undefined {
  const row = area.posts.findLast((other) => other.id === id);
  return row && readableBy(row, viewer) ? row : undefined;
}

/** Every media id the post holds: its pictures or video, its sound and its words' sounds. */
export function heldMedia(row: StoredPost): Set<string> {
  const held = new Set<string>([row.id]);
  const add = (value: unknown) => {
    if (typeof value === "string" && value !== "") held.add(value);
  };
  for (const key of ["mediaIds", "media_ids"]) {
    const list = row.extra[key];
    if (Array.isArray(list)) list.forEach(add);
  }
  for (const key of ["media_id", "mediaId", "audio_media_id", "audioMediaId"]) add(row.extra[key]);
  const words = row.extra["words"];
  if (Array.isArray(words)) {
    for (const word of words) {
      if (word !== null && typeof word === "object")
        add((word as Record<string, unknown>)["mediaId"]);
    }
  }
  return held;
}

export function jiusheArea(ctx: RouteContext): JiusheArea {
  return ctx.state.area<JiusheArea>("jiushe", () => ({
    posts: seed(ctx.state.now()),
    liked: new Map(),
    favorited: new Map(),
  }));
}

const setOf = (map: Map<string, Set<string>>, account: string) => {
  let set = map.get(account);
  if (!set) map.set(account, (set = new Set()));
  return set;
};

export const likesOf = (area: JiusheArea, account: string) => setOf(area.liked, account);
export const favoritesOf = (area: JiusheArea, account: string) => setOf(area.favorited, account);

/** How many accounts like `postId` on top of its seeded count. */
export function likeCount(area: JiusheArea, row: StoredPost): number {
  let count = row.likes;
  for (const set of area.liked.values()) if (set.has(row.id)) count += 1;
  return count;
}

export function favoriteCount(area: JiusheArea, row: StoredPost): number {
  let count = row.favorites;
  for (const set of area.favorited.values()) if (set.has(row.id)) count += 1;
  return count;
}

/** The post as a reader sees it: `viewer` is the signed-in account, or null for a guest. */
export function postJson(
  ctx: RouteContext,
  area: JiusheArea,
  row: StoredPost,
  viewer: string | null,
): Json {
  const cover = row.cover
    ? {
        url: `${ctx.origin()}/jiushe-media/covers/${row.cover.width}x${row.cover.height}.jpg`,
        width: row.cover.width,
        height: row.cover.height,
      }
    : null;
  // What the post holds first, the service's own fields over it: no stored field stands in
  // for the owner, a count, the status or the viewer's marks.
  return {
    tags: [],
    ...row.extra,
    id: row.id,
    kind: row.kind,
    title: row.title,
    body: row.body,
    status: row.status,
    ownerId: row.ownerId,
    ownerName: row.ownerName,
    ownerAvatar: "",
    petId: row.petId,
    petName: row.petName,
    petBreed: row.petBreed,
    cover,
    like_count: likeCount(area, row),
    comment_count: row.comments,
    favorite_count: favoriteCount(area, row),
    liked: viewer !== null && likesOf(area, viewer).has(row.id),
    favorited: viewer !== null && favoritesOf(area, viewer).has(row.id),
    mine: viewer === row.ownerId,
    createdAt: iso(row.createdAt),
  };
}

/** A sound post's file: 2.4 s of a soft 880 Hz tone. */
export const soundWav = (): Buffer => toneWav(2.4, 880, 0x1fff);
