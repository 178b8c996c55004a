import { describe, expect, it } from "vitest";
import { sanitize, scrubPath } from "./log_sanitizer";

// Backslashes below are the characters a logged JSON text holds, so "\\r\\n" is an escaped line end.
const jsonSdp =
  String.raw`{"type":"offer","sdp":"v=0\r\na=ice-ufrag:EsAw\r\na=ice-pwd:P9s8TqPfWkEd7xHgM\r\n` +
  String.raw`a=crypto:1 AES_CM_128_HMAC_SHA1_80 inline:WVNfX19zZW1jdGwgKCkgewkyMjA7fQp9|2^20|1:32\r\n"}`;

describe("sanitize removes every secret shape", () => {
  it.each([
    ["SDP ICE password", "a=ice-pwd:asd88fgpdd777uzjYhagZg", ["asd88fgpdd777uzjYhagZg"]],
    [
      "SDP crypto line",
      "a=crypto:1 AES_CM_128_HMAC_SHA1_80 inline:d0RmdmcmVCspeEc3QGZiNWpV|2^20|1:32\na=mid:0",
      ["d0RmdmcmVCspeEc3QGZiNWpV"],
    ],
    ["SDP inside JSON", jsonSdp, ["P9s8TqPfWkEd7xHgM", "WVNfX19zZW1jdGwgKCkgewkyMjA7fQp9"]],
    [
      "TURN URI with credentials",
      "ice turn:alice:s3cretPw@turn.example.com:3478?transport=udp",
      ["alice", "s3cretPw"],
    ],
    [
      "TURNS URI in a JSON list",
      '{"urls":["turns:bob:hunter22@relay.example:5349"]}',
      ["hunter22"],
    ],
    [
      "TURN username and credential",
      '{"urls":"turn:relay.example:3478","username":"1735787045:u_8812","credential":"Zm9vYmFy"}',
      ["u_8812", "Zm9vYmFy"],
    ],
    ["sig= in a relative path", "GET /media/m1.jpg?sig=9f8e7d6c5b&expires=1", ["9f8e7d6c5b"]],
    ["signature= in a relative path", "/files/a.png?X-Amz-Signature=abcdef0123", ["abcdef0123"]],
    ["key= in a relative path", "/thumb?w=200&key=AKIA0123SECRET", ["AKIA0123SECRET"]],
    ["Authorization: Basic", "Authorization: Basic dXNlcjpwYXNzd29yZA==", ["dXNlcjpwYXNzd29yZA"]],
    ["quoted Basic header", "{ authorization: 'Basic QWxhZGRpbjpvcGVu' }", ["QWxhZGRpbjpvcGVu"]],
    ["JSON password with an escaped quote", String.raw`{"password":"a\"b"}`, ['b"']],
    [
      "JSON password with an escaped quote and a blank",
      String.raw`{"password":"p\" w0rd","name":"Kiwi"}`,
      ["w0rd"],
    ],
    [
      "JSON encoded inside a JSON string",
      String.raw`{"body":"{\"password\":\"hunter 2\\\" x\",\"n\":1}"}`,
      ["hunter", " x"],
    ],
    ["pwd", "login pwd=Tr0ub4dor", ["Tr0ub4dor"]],
    ["passwd", "passwd: correcthorse", ["correcthorse"]],
    ["apiKey", '{"apiKey":"sk_live_51Habc"}', ["sk_live_51Habc"]],
    ["x-api-key header", "x-api-key: 7c9e6679-7425", ["7c9e6679"]],
    ["refresh=", "POST /auth/session?refresh=rt_8f3a9b", ["rt_8f3a9b"]],
    ["ticket=", "open /voice/socket?ticket=tk_19ab", ["tk_19ab"]],
    ["full-width colon", "password：hunter2", ["hunter2"]],
    ["Chinese password key", "密码：hunter2", ["hunter2"]],
    ["Chinese code key with blanks", "验证码 ： 604213", ["604213"]],
    ["several cookies in one header", "Cookie: theme=dark; sid=s_abc123", ["s_abc123"]],
    ["socket URL", "connect wss://voice.example/rt?ticket=tk_1 failed", ["tk_1", "voice.example"]],
    ["mobile number", "手机号 13800138000 已绑定", ["13800138000"]],
    ["grouped mobile number with country code", "call +86 139 1234 5678", ["1234 5678"]],
    ["mobile number in JSON", '{"phone":"15912345678"}', ["15912345678"]],
    ["identity card number", "身份证 11010519491231002X", ["11010519491231002X"]],
    ["identity card number of digits", "id=110105194912310021,", ["110105194912310021"]],
    ["upload id", "GET /api/v2/app/media/uploads/up_7f3a/parts/2/sign", ["up_7f3a"]],
    ["avatar storage key", '{"objectKey2":"avatars/u8812/a.png"}', ["u8812"]],
    ["avatar path", "/users/me/avatars/av_99.png", ["av_99"]],
  ])("%s", (_name, input, secrets) => {
    const result = sanitize(input);
    for (const secret of secrets) expect(result).not.toContain(secret);
  });

  it.each([
    ["a=ice-pwd:abc\na=mid:0", "a=ice-pwd:<redacted>\na=mid:0"],
    [
      jsonSdp,
      String.raw`{"type":"offer","sdp":"v=0\r\na=ice-ufrag:EsAw\r\na=ice-pwd:<redacted>\r\n` +
        String.raw`a=crypto:<redacted>\r\n"}`,
    ],
    [String.raw`{"password":"a\"b","n":1}`, '{"password":<redacted>,"n":1}'],
    [String.raw`{\"password\":\"a b\",\"n\":1}`, String.raw`{\"password\":<redacted>,\"n\":1}`],
    ["password：hunter2 next", "password：<redacted> next"],
    ["Authorization: Basic dXNl, next", "Authorization: <redacted>, next"],
    ["x-api-key: k1", "x-api-key: <redacted>"],
    ["+86 139 1234 5678 ok", "<phone> ok"],
    ["avatars/u8812/a.png", "avatars/<id>/a.png"],
    ["/media/uploads/up_1/complete", "/media/uploads/<id>/complete"],
  ])("keeps the key and the text around it: %s", (input, expected) => {
    expect(sanitize(input)).toBe(expected);
  });

  it.each([
    "2025-01-02T03:04:05.006Z http.response GET /api/v2/auth/config status=200 business=200",
    "upload finished in 13800 ms: 12 of 40 parts, 13800138 bytes, at 1735787045006",
    "GET /api/v2/app/media/uploads/multipart",
    "watch.viewer.ice state=connected candidates=4 rtt=38ms",
    "TURN relay allocated in 120 ms; return: 5; keyboard inset=320",
    "password reset link sent; 密码错误 3 次; Basic plan chosen",
    "app.start v0.1.2 build 20250102 took 1843 ms (heap 13800 KB)",
    "order 8613800 total 13.80 CNY",
  ])("leaves an ordinary line alone: %s", (line) => {
    expect(sanitize(line)).toBe(line);
  });
});

describe("scrubPath judges a kept collection name again", () => {
  it.each([
    ["/pets/reports/r1", "/pets/reports/<id>"],
    ["/parrots/media/m1/stream", "/parrots/media/<id>/stream"],
    ["/media/uploads/multipart", "/media/uploads/multipart"],
    ["fileuploads/x", "fileuploads/x"],
  ])("%s becomes %s", (input, expected) => {
    expect(scrubPath(input)).toBe(expected);
  });
});

describe("sanitize on hostile input", () => {
  const size = 200_000;
  const fill = (unit: string) => unit.repeat(Math.ceil(size / unit.length));

  // Each of these made a pattern rescan the rest of the line from many starting points.
  it.each([
    ["runs of eyJ", fill("eyJ")],
    ["headers without an end", fill("-----BEGIN RSA PRIVATE KEY-----x")],
    ["dotted words", fill("a.")],
    ["unclosed escaped quotes", `password:"${fill(String.raw`\"`)}`],
    ["keys without values", fill("password:  ")],
    ["digits", fill("1")],
    ["kept path words", fill("/media/uploads")],
    ["bearer words", fill("Bearer   ,")],
    ["cookie pairs", `Cookie: ${fill("a=1;")}`],
    ["cookie keys", fill("cookie：")],
  ])("finishes a 200 KB line of %s quickly", (_name, line) => {
    const started = performance.now();
    const result = sanitize(line);
    expect(performance.now() - started).toBeLessThan(1000);
    expect(result.length).toBeLessThanOrEqual(16_001);
  });
});
