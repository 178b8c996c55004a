import type { FastifyInstance } from "fastify";
import type { RouteContext } from "../../lib/context.js";
import { PathParams } from "../../lib/params.js";
import { mediaArea, STORAGE } from "../../lib/media/area.js";
import { signedUrl } from "../../lib/media/signing.js";
import { recordingClip } from "../../lib/watch/history_clips.js";
import { targetOwner, type Json } from "../../lib/jiuyan/area.js";
import { presentationOf, setPresentation } from "./starts.js";

// A target's demo video as a phone run's claim hands it over: named by the target's saved
// presentation, fetched through a signed URL that lasts the run's first minutes.

const VIDEO_GRANT_MS = 10 * 60_000;

export /** The target's saved presentation, and its demo video as a signed URL when it has one. */
function presentationFields(ctx: RouteContext, targetId: string): Json {
  const { pitchSemitones, intervalSeconds, videoMediaId } = presentationOf(ctx.state, targetId);
  const presentation: Json = { pitchSemitones, intervalSeconds };
  const video = typeof videoMediaId === "string" ? mediaArea(ctx).media.get(videoMediaId) : null;
  if (!video || video.mediaType !== "video") return { presentation };
  const path = `${STORAGE}/files/${encodeURIComponent(video.mediaId)}`;
  return {
    presentation: { ...presentation, videoMediaId: video.mediaId },
    presentationVideo: { url: signedUrl(ctx, "GET", path, VIDEO_GRANT_MS).url },
  };
}

export function registerDemoVideoTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  /** Gives a target a demo video: a real MP4 in the media store, named by its presentation. */
  app.post<{ Params: { targetId: string } }>(
    "/__test/jiuyan/demo-video/:targetId",
    { schema: { params: PathParams("targetId") } },
    async (request) => {
      const { targetId } = request.params;
      const mediaId = `media-jiuyan-video-${targetId}`;
      const { bytes, durationMs } = recordingClip(6);
      mediaArea(ctx).media.set(mediaId, {
        mediaId,
        ownerId: targetOwner(state, targetId),
        name: "demo.mp4",
        mediaType: "video",
        mimeType: "video/mp4",
        size: bytes.length,
        bytes,
        durationMs,
      });
      setPresentation(state, targetId, { videoMediaId: mediaId });
      return { ok: true, mediaId };
    },
  );
}
