import { describe, expect, it } from "vitest";
import { sanitizeSnapshot } from "@/core/diagnostics";
import { scrubPath } from "./log_path_scrub";
import { sanitize } from "./log_sanitizer";

// Backslashes below are the characters a logged JSON text holds, so "\\r\\n" is an escaped line end.
const jsonSdp =
  String.raw`{"type":"offer","sdp":"v=0\r\na=ice-ufrag:EsAw\r\na=ice-pwd:P9s8TqPfWkEd7xHgM\r\n` +
  String.raw`a=crypto:1 AES_CM_128_HMAC_SHA1_80 inline:WVNfX19zZW1jdGwgKCkgewkyMjA7fQp9|2^20|1:32\r\n"}`;

// One row per secret shape a log line has been seen to carry: 103 of them.
const seenShapes: [string, string, string[]][] = [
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
  ["TURNS URI in a JSON list", '{"urls":["turns:bob:hunter22@relay.example:5349"]}', ["hunter22"]],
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
  ["e-mail address", "bound keeper.li@example.com to the account", ["keeper.li@example.com"]],
  ["e-mail in JSON", '{"email":"a.b+tag@mail.example.cn"}', ["a.b+tag", "mail.example.cn"]],
  ["e-mail with a sub-domain", "reset sent to ops_9@corp.mail.qq.com", ["ops_9@corp"]],
  ["e-mail in angle brackets", "From: 王小明 <wang.xm@163.com>", ["wang.xm@163.com"]],
  ["sign= in a query", "GET /v1/pay/notify?sign=8a7b6c5d4e3f&ts=1", ["8a7b6c5d4e3f"]],
  ["sign in JSON", '{"sign":"C0FFEE1234abcd","nonce":"n1"}', ["C0FFEE1234abcd"]],
  ["percent-encoded password pair", "body=password%3Dhunter2%26u%3D1", ["hunter2"]],
  ["percent-encoded JSON password", "q=%7B%22password%22%3A%22s3cr3tPw%22%7D", ["s3cr3tPw"]],
  ["percent-encoded token pair", "redirect?next=%2Fhome%26token%3Dtk_9a8b7c", ["tk_9a8b7c"]],
  ["sid=", "resume sid=a1b2c3d4e5 ok", ["a1b2c3d4e5"]],
  ["JSESSIONID cookie", "Set-Cookie: JSESSIONID=3F2A1B9C8D7E; Path=/", ["3F2A1B9C8D7E"]],
  ["JSESSIONID in a path", "/app;jsessionid=9Z8Y7X6W?x=1", ["9Z8Y7X6W"]],
  [
    "Digest response",
    'Authorization: Digest username="bob", realm="r", nonce="dcd98b71", response="6629fae49393a053"',
    ["bob", "dcd98b71", "6629fae49393a053"],
  ],
  [
    "Digest response in JSON",
    '{"authorization":"Digest username=\\"amy\\", response=\\"77aa88bb99cc\\""}',
    ["77aa88bb99cc"],
  ],
  ["otp=", "verify otp=482913", ["482913"]],
  ["otp in JSON", '{"otp":"771204"}', ["771204"]],
  ["pin=", "unlock pin=2468 done", ["2468"]],
  ["pin in JSON", '{"pin":"1357"}', ["1357"]],
  ["sessionID in JSON", '{"sessionID":"sess_8f7e6d5c"}', ["sess_8f7e6d5c"]],
  ["session_id=", "resume session_id=abcd1234ef", ["abcd1234ef"]],
  ["AWS access key id", "using AKIAIOSFODNN7EXAMPLE for uploads", ["AKIAIOSFODNN7EXAMPLE"]],
  ["Aliyun access key id", "oss client LTAI5tQ8xYz3AbCdEfGh ready", ["LTAI5tQ8xYz3AbCdEfGh"]],
  ["accessKeyId in JSON", '{"accessKeyId":"STS.NUx9aB3cD4"}', ["STS.NUx9aB3cD4"]],
  ["accessKeySecret in JSON", '{"accessKeySecret":"Zx9Yw8Vu7Ts6"}', ["Zx9Yw8Vu7Ts6"]],
  ["code without a separator", "验证码482913，5分钟内有效", ["482913"]],
  ["code after 为", "您的验证码为 604213", ["604213"]],
  ["password without a separator", "密码Hunter2024已设置", ["Hunter2024"]],
  ["动态码 without a separator", "动态码 889900", ["889900"]],
  ["English code glued to its digits", "sms code482913 sent", ["482913"]],
  [
    "unquoted password with blanks",
    "login password=correct horse battery staple",
    ["correct", "horse", "battery", "staple"],
  ],
  ["unquoted password with a blank after a colon", "pwd: open sesame", ["open", "sesame"]],
  ["Chinese password with a blank", "密码： 我的 密码123", ["我的", "密码123"]],
  [
    "PEM block",
    "-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBgkqhkiG9w0B\n-----END PRIVATE KEY-----",
    ["MIIEvQIBADANBgkqhkiG9w0B"],
  ],
  [
    "PEM block without its END line",
    "key -----BEGIN RSA PRIVATE KEY-----\nMIIEowIBAAKCAQEA7b\nQ2xhdWRl",
    ["MIIEowIBAAKCAQEA7b", "Q2xhdWRl"],
  ],
  [
    "EC PEM block cut off inside JSON",
    '{"pem":"-----BEGIN EC PRIVATE KEY-----\\nMHcCAQEEIB9x"}',
    ["MHcCAQEEIB9x"],
  ],
  [
    "bare 48-hex token",
    "stored 6f1c2a9e0b7d4c3f8a5e1d2b9c0f7a6e5d4c3b2a1f0e9d8c for later",
    ["6f1c2a9e0b7d4c3f8a5e1d2b9c0f7a6e5d4c3b2a1f0e9d8c"],
  ],
  [
    "bare 64-hex secret",
    "hmac=ok 0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef",
    ["0123456789abcdef0123456789abcdef"],
  ],
  ["bank card number", "bound card 6222020200112233446", ["6222020200112233446"]],
  ["grouped bank card number", "card 4111 1111 1111 1111 expires", ["1111 1111 1111"]],
  ["dashed bank card number", "pay 5500-0000-0000-0004", ["0000-0000-0004"]],
  [
    "five-part token",
    "jwe eyJhbGciOiJSU0EtT0FFUCJ9.OKOawDo13gRp2oj.48V1_ALb6US04U3b.5eym8TW_c8SuK0ltJ3rpYIzOeDQz7TALvtu6UG9oMo4vpzs9tX_EFShS8iB7j6ji.XFBoMYUZodetZdvTiFvSkQ",
    ["OKOawDo13gRp2oj", "48V1_ALb6US04U3b", "5eym8TW_c8SuK0ltJ3rpYIzOe", "XFBoMYUZodetZdvTiFvSkQ"],
  ],
  [
    "five-part token with an empty key part",
    "jwe eyJhbGciOiJkaXIifQ..b3JkZXI.Y2lwaGVydGV4dA.dGFnVGFn",
    ["Y2lwaGVydGV4dA", "dGFnVGFn"],
  ],
  ["client_secret=", "oauth client_secret=cs_77aa66bb", ["cs_77aa66bb"]],
  ["X-Auth-Token header", "X-Auth-Token: xat_5566aa", ["xat_5566aa"]],
  ["Set-Cookie header", "set-cookie: remember=rm_9911; HttpOnly", ["rm_9911"]],
  ["passphrase=", "unlock passphrase=blue-sky-42", ["blue-sky-42"]],
  ["private_key in JSON", '{"private_key":"pk_live_8899"}', ["pk_live_8899"]],
  ["Bearer in lower case", "authorization=bearer abc.def.ghi", ["abc.def.ghi"]],
  ["refreshToken in JSON", '{"refreshToken":"8a9b0c1d2e3f"}', ["8a9b0c1d2e3f"]],
  [
    "JWT in a query",
    "GET /x?jwt=eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl",
    ["c2lnbmF0dXJl"],
  ],
  ["http URL with a userinfo", "fetch http://admin:pw123@10.0.0.2/ok", ["pw123"]],
  ["rtmp stream URL", "push rtmp://live.example/app/stream?auth_key=ak_12", ["ak_12"]],
  ["code in JSON", '{"code":"998877","purpose":"login"}', ["998877"]],
  ["captchaToken in JSON", '{"captchaToken":"cap_55aa"}', ["cap_55aa"]],
  ["encrypt-key header", "encrypt-key: Qm9vdGg6eA==", ["Qm9vdGg6eA"]],
  ["mobile number glued to a word", "tel:13912345678", ["13912345678"]],
  ["identity card in JSON", '{"idCard":"44030419900101001X"}', ["44030419900101001X"]],
  ["live pair code after its word", "旧手机配对码 419873 已生成", ["419873"]],
  ["pair code after a colon", "配对码：419873", ["419873"]],
  ["pair code in English", "showing pair code 419873 for 10 min", ["419873"]],
  ["invite code after its word", "家庭邀请码 9N6JQLNH 已复制", ["9N6JQLNH"]],
  ["invite code in English", "invite code is 9N6JQLNH", ["9N6JQLNH"]],
  [
    "Wi-Fi password in prose",
    "stand joins Wi-Fi HomeNet password dadiru-wifi now",
    ["dadiru-wifi"],
  ],
  ["Wi-Fi password straight after", "WiFi password s3cret!pw, retrying", ["s3cret!pw"]],
  ["network joined with a password", "joined HomeNet with password hunter22", ["hunter22"]],
  ["Wi-Fi 密码", "Wi-Fi 密码 dadiru2024", ["dadiru2024"]],
  [
    "media grant header",
    '{"url":"<url>","headers":{"X-Media-Grant":"g_7f3a9c21d0"}}',
    ["g_7f3a9c21d0"],
  ],
  ["media grant header line", "x-media-grant: g_7f3a9c21d0", ["g_7f3a9c21d0"]],
  [
    "AWS secret after its word",
    "uploader secret wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY loaded",
    ["wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY"],
  ],
  [
    "AWS secret access key in prose",
    "secret access key is wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY",
    ["wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY"],
  ],
  ["password after its word alone", "password Demo12345", ["Demo12345"]],
  ["a sign-in's name / password", "login demo / Demo12345", ["Demo12345"]],
  [
    "AWS secret under its config name",
    "aws_secret_access_key wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY",
    ["wJalrXUtnFEMI"],
  ],
  ["network password in prose", "network HomeNet password dadiru-wifi", ["dadiru-wifi"]],
  ["ssid with pass", "ssid HomeNet pass dadiru-wifi", ["dadiru-wifi"]],
  ["registration token after its words", "registration token Ab3dEf6hIj9kLmN0pQ_r-s", ["Ab3dEf6h"]],
  ["merge token after its name", "mergeToken Ab3dEf6hIj9kLmN0pQ_r-s", ["Ab3dEf6h"]],
  ["pairing secret after its words", "pairing secret 9c0f7a6e5d", ["9c0f7a6e5d"]],
  ["pair code in full-width digits", "配对码 ４１９８７３", ["４１９８７３"]],
  ["English pair code in full-width digits", "pair code ４１９８７３ shown", ["４１９８７３"]],
  ["household invite", "household invite 9N6JQLNH", ["9N6JQLNH"]],
  ["a text message's code", "短信 604213 五分钟内有效", ["604213"]],
  ["a code said to be valid", "604213，5分钟内有效", ["604213"]],
];

describe("sanitize removes every secret shape", () => {
  it.each(seenShapes)("%s", (_name, input, secrets) => {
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
    ["password：hunter two, next", "password：<redacted>, next"],
    ["验证码482913，5分钟内有效", "验证码<redacted>，5分钟内有效"],
    ["mail a.b@example.com now", "mail <email> now"],
    ["Authorization: Basic dXNl, next", "Authorization: <redacted>, next"],
    ["x-api-key: k1", "x-api-key: <redacted>"],
    ["+86 139 1234 5678 ok", "<phone> ok"],
    ["avatars/u8812/a.png", "avatars/<id>/a.png"],
    ["/media/uploads/up_1/complete", "/media/uploads/<id>/complete"],
    ["sess 550e8400-e29b-41d4-a716-446655440000 open", "sess <redacted> open"],
    ["sid 550E8400-E29B-41D4-A716-446655440000, ok", "sid <redacted>, ok"],
    [
      "reply -----BEGIN PGP MESSAGE-----\nhQEMA5x2\n=Xy1a\n-----END PGP MESSAGE----- sent",
      "reply <private-key> sent",
    ],
    ["model key sk-proj-Ab3dEf6hIj9kLmN0pQ_r-s2 refused", "model key <api-key> refused"],
    ["with sk-4f9aB2cD8eF1gH7iJ3kL, retry", "with <api-key>, retry"],
    ["password Demo12345 saved", "password <redacted> saved"],
    ["login demo / Demo12345, ok", "login <redacted>, ok"],
    ["短信 604213 五分钟内有效", "短信 <redacted> 五分钟内有效"],
    ["household invite 9N6JQLNH copied", "household invite <redacted> copied"],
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
    "inbox.stream reconnect after 2000 ms, attempt 3, session restored",
    "http.error GET /api/v2/app/parrots type=connectionError status=null",
    "design=compact spinner shown; pinned 2 birds; 验证码已发送",
    "took 1735787045006000 us at offset 4111",
    "weight 52.3 g, card shown, digest computed in 4 ms",
    "token expired, refreshing in 30 s; registration token missing",
    "login page / settings opened; sign in / register shown",
    "invite sent to 2 keepers; pair code expired",
    "短信已发送，60 秒后可重发；有效期至 2027-01-02",
    "network HomeNet joined in 1200 ms; pass 3 of 4 checks",
    "password field shown",
  ])("leaves an ordinary line alone: %s", (line) => {
    expect(sanitize(line)).toBe(line);
  });
});

// The upload sanitises a whole exported file again: first across its lines, then line by line.
const uploaded = (text: string) =>
  new TextDecoder().decode(sanitizeSnapshot("runtime.txt", new TextEncoder().encode(text)));
const paths: [string, (text: string) => string][] = [
  ["written", sanitize],
  ["uploaded", uploaded],
];

// Shapes that passed one of the two paths, each with what the written line reads.
const escapedShapes: [string, string, string[], string][] = [
  [
    "Authorization: Bearer",
    "http.request Authorization: Bearer tk_9f8e7d6c5b4a",
    ["tk_9f8e7d6c5b4a"],
    "http.request Authorization: <redacted> <redacted>",
  ],
  [
    "Bearer JWT in a JSON header map",
    '{"Authorization":"Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl"}',
    ["c2lnbmF0dXJl", "eyJzdWIiOiIxIn0"],
    '{"Authorization":<redacted>}',
  ],
  [
    "Proxy-Authorization: Basic",
    "Proxy-Authorization: Basic dXNlcjpwYXNzd29yZA==",
    ["dXNlcjpwYXNzd29yZA"],
    "Proxy-Authorization: <redacted>",
  ],
  [
    "Digest nonce and cnonce",
    'Authorization: Digest username="bob", realm="r", nonce="dcd98b71", cnonce="0a4f113b", response="6629fae4"',
    ["bob", "dcd98b71", "0a4f113b", "6629fae4"],
    "Authorization: <redacted>",
  ],
  [
    "Digest nonce on a line of its own",
    'auth nonce="dcd98b7102dd2f0e", cnonce="0a4f113b"',
    ["dcd98b7102dd2f0e", "0a4f113b"],
    "auth nonce=<redacted>, cnonce=<redacted>",
  ],
  ["percent escape in a key", "body=pass%77ord=hunter2", ["hunter2"], "body=password=<redacted>"],
  [
    "JSON escape in a key",
    String.raw`{"password":"hunter2","n":1}`,
    ["hunter2"],
    '{"password":<redacted>,"n":1}',
  ],
  [
    "twice-encoded separator",
    "body=password%253Dhunter2%2526u%253D1",
    ["hunter2"],
    "body=password%253D<redacted>",
  ],
  [
    "twice-encoded key in encoded JSON",
    "q=%7B%22pass%2577ord%22%3A%22s3cr3tPw%22%7D",
    ["s3cr3tPw"],
    "q=%7B%22password%22%3A<redacted>",
  ],
  ["pass=", "wifi.join pass=hunter2 ok", ["hunter2"], "wifi.join pass=<redacted>"],
  [
    "pw in JSON",
    '{"ssid":"home","pw":"sesame42"}',
    ["sesame42"],
    '{"ssid":"home","pw":<redacted>}',
  ],
  ["pw: with blanks", "wifi pw: open sesame", ["open", "sesame"], "wifi pw: <redacted>"],
  [
    "password is …",
    "the password is hunter2, keep it",
    ["hunter2"],
    "the password is <redacted>, keep it",
  ],
  ["percent-encoded at sign", "mail=keeper.li%40example.com", ["keeper.li"], "mail=<email>"],
  [
    "full-width at sign",
    "邮箱 keeper.li＠example.com 已绑定",
    ["keeper.li"],
    "邮箱 <email> 已绑定",
  ],
  [
    "code is … in a sentence",
    "Your verification code is 604213.",
    ["604213"],
    "Your verification code is <redacted>.",
  ],
  ["otp and its digits", "sms otp 604213 sent", ["604213"], "sms otp <redacted> sent"],
  [
    "session UUID",
    "resume session 550e8400-e29b-41d4-a716-446655440000 ok",
    ["550e8400-e29b-41d4-a716-446655440000"],
    "resume session <redacted> ok",
  ],
  [
    "Tencent access key id",
    "cos client AKIDz8krbsJ5yKBZQpn74WFkmLPx3EXAMPLE ready",
    ["AKIDz8krbsJ5yKBZQpn74WFkmLPx3EXAMPLE"],
    "cos client <access-key> ready",
  ],
  [
    "access_key_id=",
    "oss access_key_id=STS.NUx9aB3cD4",
    ["STS.NUx9aB3cD4"],
    "oss access_key_id=<redacted>",
  ],
  [
    "PGP private key block",
    "-----BEGIN PGP PRIVATE KEY BLOCK-----\n\nlQOYBF0QxYQBCAC7\n=Zm9v\n-----END PGP PRIVATE KEY BLOCK-----",
    ["lQOYBF0QxYQBCAC7", "=Zm9v"],
    "<private-key>",
  ],
  ["15-digit card", "amex 3782 822463 10005 ok", ["822463"], "amex <card> ok"],
  ["2-series card", "card 2223003122003222", ["2223003122003222"], "card <card>"],
  ["19-digit card", "card 6214830012345678900", ["6214830012345678900"], "card <card>"],
  ["grouped 19-digit card", "card 6214 8300 1234 5678 900", ["5678 900"], "card <card>"],
  [
    "JWT with a spaced header",
    "t=eyAiYWxnIjogIkhTMjU2In0.eyJzdWIiOiIxIn0.c2lnbmF0dXJl",
    ["eyAiYWxnIjogIkhTMjU2In0", "c2lnbmF0dXJl"],
    "t=<jwt>",
  ],
  [
    "JWT with encoded dots",
    "q=a&t=eyJhbGciOiJIUzI1NiJ9%2EeyJzdWIiOiIxIn0%2Ec2lnbmF0dXJl",
    ["eyJzdWIiOiIxIn0", "c2lnbmF0dXJl"],
    "q=a&t=<jwt>",
  ],
];

describe("the written line and the uploaded file hold no secret", () => {
  describe.each(paths)("%s", (_path, clean) => {
    it.each(escapedShapes)("%s", (_name, input, secrets) => {
      const result = clean(input);
      for (const secret of secrets) expect(result).not.toContain(secret);
    });

    it.each(seenShapes)("%s", (_name, input, secrets) => {
      const result = clean(input);
      for (const secret of secrets) expect(result).not.toContain(secret);
    });

    it.each([
      "2026-01-02T03:04:05.006Z http.response GET /api/v2/auth/config status=200 business=200",
      "device 550e8400-e29b-41d4-a716-446655440000 online, 3 frames in 120 ms",
      "session restored after 2000 ms, attempt 3",
      "http.error business code 40001 after 604213 us",
      "upload 4111 bytes in 13 parts, total 2223003122 bytes",
      "took 1735787045006 ms at 20250102030405",
      "password is required; password is too short; password reset sent",
      "checks passed 12, bypass=0, compass heading 270",
      "config.keyAlias.value and file%2Epng shown",
      "账号已登录，喂食 3 次，体重 52.3 克，验证码已发送",
      "mail sent to 2 keepers @ 09:00",
      "secret santa list opened, pair code expired, invite code copied",
      "Wi-Fi password is required; wifi password wrong",
    ])("leaves an ordinary line alone: %s", (line) => {
      expect(clean(line)).toBe(line);
    });
  });

  it.each(escapedShapes)("writes %s with its key kept", (_name, input, _secrets, expected) => {
    expect(sanitize(input)).toBe(expected);
  });

  it("uploads a written line as it was written", () => {
    for (const [, input] of [...escapedShapes, ...seenShapes]) {
      const written = sanitize(input);
      expect(uploaded(written)).toBe(written);
    }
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
    ["escaped key letters", fill("%41")],
    ["JSON-escaped key letters", fill(String.raw`\u0041`)],
    ["escaped keys", fill("pass%77ord%3D")],
    ["encoded dots", fill("a%2E")],
    ["encoded at signs", fill("a%40")],
    ["spaced-header parts", fill("eyAiYWxnIjogIkhT.")],
    ["header-name dashes", fill("x-")],
    ["Wi-Fi words", fill("wifi a ")],
    ["secret words", fill("secret ")],
    ["secret key letters", `secret ${fill("a")}`],
  ])("finishes a 200 KB line of %s quickly", (_name, line) => {
    const started = performance.now();
    const result = sanitize(line);
    expect(performance.now() - started).toBeLessThan(1000);
    expect(result.length).toBeLessThanOrEqual(16_001);
  });
});
