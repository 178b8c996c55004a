import type { FastifyInstance } from "fastify";
import type { Static } from "../../lib/body.js";
import { PathParams } from "../../lib/params.js";

// The two documents the sign-in policy links, served by the stand-in from the app's origin. They
// are the stand-in's own short texts; the real service links its published ones.

interface LegalPage {
  title: string;
  paragraphs: string[];
}

const LegalParams = PathParams("name");

export const LEGAL_PAGES: Readonly<Record<string, LegalPage>> = {
  "terms.html": {
    title: "云啼舍用户协议",
    paragraphs: [
      "这是本地演示服务提供的用户协议样本，只用于开发和测试。",
      "使用云啼舍即表示你同意按照本协议使用各项功能，并对自己发布的内容负责。",
      "请爱护你的鸟儿：应用里的建议不能代替兽医的诊断。",
    ],
  },
  "privacy.html": {
    title: "云啼舍隐私政策",
    paragraphs: [
      "这是本地演示服务提供的隐私政策样本，只用于开发和测试。",
      "本地演示服务只在内存中保存账号、鸟儿和设备资料，重新启动后全部清空。",
      "验证码只打印在启动服务的终端里，不会发送短信或邮件。",
    ],
  },
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The whole page of one document: readable in light and dark, no script. */
export function legalPageHtml(page: LegalPage): string {
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n");
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(page.title)}</title>
<style>
body { margin: 0 auto; max-width: 40rem; padding: 24px 20px; font: 16px/1.7 system-ui, sans-serif;
  color: light-dark(#1c1c1e, #f2f2f7); background: light-dark(#ffffff, #1c1c1e); }
h1 { font-size: 22px; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(page.title)}</h1>
${body}
</main>
</body>
</html>
`;
}

export function registerLegalPages(app: FastifyInstance): void {
  const page = { schema: { params: LegalParams } };
  app.get<{ Params: Static<typeof LegalParams> }>("/legal/:name", page, async (request, reply) => {
    const page = LEGAL_PAGES[request.params.name];
    if (!page || !Object.hasOwn(LEGAL_PAGES, request.params.name)) {
      return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
    }
    return reply.type("text/html; charset=utf-8").send(legalPageHtml(page));
  });
}
