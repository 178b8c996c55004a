import { AppContentApi } from "@/core/content";
import { DadiruApi } from "@/core/dadiru";
import { JiutongApi } from "@/core/jiutong";
import { MediaApi } from "@/core/media";
import type { ApiClient } from "@/core/network";
import type { AppServices } from "@/core/services";
import { AppUserApi } from "@/core/user";

// Only ever imported dynamically (or by tests): the clients the shell calls once it is on
// screen, with their models, load after its first frame.

export type StartClients = Pick<
  AppServices,
  "userApi" | "dadiruApi" | "jiutongApi" | "contentApi" | "mediaApi"
>;

export function makeStartClients(
  client: ApiClient,
  platformName: string,
  jiutongPlatform: string,
): StartClients {
  return {
    userApi: new AppUserApi(client),
    dadiruApi: new DadiruApi(client),
    jiutongApi: new JiutongApi(client, { platform: jiutongPlatform }),
    contentApi: new AppContentApi(client, platformName),
    mediaApi: new MediaApi(client),
  };
}
