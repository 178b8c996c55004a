/*
 * Registers the profile and avatar routes of the signed-in user, then passes the same app and
 * context on to the bindings, vet contacts and account routes. Profile reads and edits work on the
 * account that accountRoute supplies and answer with the whole profile. An avatar upload puts the
 * bytes in the user area under a random id and a URL with that id on the account; the public
 * avatar route later finds the bytes by the id alone.
 */
import type { FastifyInstance } from "fastify";
import multipart from "@fastify/multipart";
import { randomUUID } from "node:crypto";
import { accountRoute } from "../../lib/auth_guard.js";
import {
  ACCOUNT_BODY_LIMIT,
  BodySchema,
  OptionalText,
  Type,
  limitBodies,
  type Static,
} from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { sendStoredFile } from "../../lib/file_type.js";
import { formFile, isImageFile } from "../../lib/form_file.js";
import { PathParams } from "../../lib/params.js";
import { registerAccount } from "./account.js";
export { registerUserTest as registerTest } from "./test_hooks.js";
import { USER_BASE, profile, userArea } from "./area.js";
import { registerBindings } from "./bindings.js";
import { registerVetContacts } from "./vet_contacts.js";

// The signed-in user's own account: profile, avatar, bindings, security log, export,
// cancellation and guide progress.

const AVATAR_BYTES = 5 * 1024 * 1024;
/** Counted in code points, as the app counts them. */
const NICKNAME_CODE_POINTS = 64;

const ProfileUpdate = BodySchema({
  nickname: Type.String(),
  gender: Type.String(),
  birthday: OptionalText(),
  locale: OptionalText(),
  timezone: OptionalText(),
});

const AvatarParams = PathParams("id");
const AVATAR_URL = "/api/v2/public/avatars/:id";

export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state } = ctx;
  // Account bodies are small; the avatar form has its own file limit.
  limitBodies(app, ACCOUNT_BODY_LIMIT);
  // Awaited so that multipart parsing is in place before the avatar route is registered. The 11
  // parts are the one file plus the ten fields.
  await app.register(multipart, {
    limits: { fileSize: AVATAR_BYTES, files: 1, fields: 10, parts: 11 },
  });

  accountRoute(
    app,
    state,
    { method: "GET", url: `${USER_BASE}/me` },
    async (account, _body, _request, reply) => ok(reply, profile(state, account)),
  );

  const editRoute = { method: "PUT", url: USER_BASE, body: ProfileUpdate } as const;
  accountRoute(app, state, editRoute, async (account, body, _request, reply) => {
    const nickname = body.nickname.trim();
    // Spreading splits by code point, so an emoji such as 😀 counts as 1 where .length would give
    // 2. An emoji joined from several code points still counts each of them.
    if ([...nickname].length > NICKNAME_CODE_POINTS) {
      return fail(reply, 400, `昵称不能超过 ${NICKNAME_CODE_POINTS} 个字符`);
    }
    const gender = body.gender.trim();
    if (!["unknown", "male", "female"].includes(gender)) return fail(reply, 400, "性别取值不正确");
    // Both checks come before the first write, so a refused edit changes nothing.
    account.nickname = nickname;
    account.gender = gender;
    // A missing birthday clears the stored one, while a missing locale or timezone below keeps its
    // old value. A client must therefore send the birthday with every edit.
    account.birthday = typeof body.birthday === "string" ? body.birthday : null;
    if (typeof body.locale === "string") account.locale = body.locale;
    if (typeof body.timezone === "string") account.timezone = body.timezone;
    return ok(reply, profile(state, account));
  });

  const avatarRoute = { method: "PUT", url: `${USER_BASE}/avatar` } as const;
  accountRoute(app, state, avatarRoute, async (account, _body, request, reply) => {
    const file = await formFile(request, "avatarfile");
    if (!file || file.bytes.length === 0) return fail(reply, 400, "请选择头像图片");
    // Kept only as an image whose bytes are what it claims; served as that type alone.
    if (!isImageFile(file)) {
      return fail(reply, 415, "头像须为 JPEG、PNG、WebP 或 GIF 图片", { status: 415 });
    }
    const id = randomUUID();
    // Each upload gets a fresh id and so a new URL, which keeps a cached copy of the earlier
    // picture from being shown in its place.
    userArea(state).avatars.set(id, { bytes: file.bytes, type: file.declared });
    account.avatarURL = `${ctx.origin()}/api/v2/public/avatars/${id}`;
    return ok(reply, profile(state, account));
  });

  const avatar = { schema: { params: AvatarParams } };
  // Registered on the app directly, not through accountRoute, so the handler receives no account
  // and goes by the id in the path.
  app.get<{ Params: Static<typeof AvatarParams> }>(AVATAR_URL, avatar, async (request, reply) => {
    const file = userArea(state).avatars.get(request.params.id);
    if (!file) return fail(reply, 404, "头像不存在", { status: 404 });
    return sendStoredFile(reply, file);
  });

  registerBindings(app, ctx);
  registerVetContacts(app, ctx);
  registerAccount(app, ctx);
}
