// The agreement web page and the generated media (avatars, posters) of the demo data.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { encodePng, type Rgb } from './png';

/**
 * The keys are the values of the `category` query parameter of /agreement. Sections are rendered
 * in array order and pass through escapeHtml, so they hold plain text: a tag written here would
 * show up as literal characters.
 */
const DOCUMENTS: Record<string, { title: string; sections: Array<[string, string]> }> = {
  '1': {
    title: '用户协议',
    sections: [
      [
        '一、服务说明',
        '澄屿AI为您提供基于快手平台的AI自动带货服务，包括智能选品、视频生成、视频发布与商品上架以及视频加热。',
      ],
      [
        '二、账号与授权',
        '您需使用本人手机号登录，并自愿授权澄屿AI代为登录您绑定的快手账号。您可随时在应用内解除授权或注销账号。',
      ],
      [
        '三、使用规范',
        '您应遵守快手平台规则及相关法律法规，不得利用本服务发布违法违规内容或从事不正当竞争。',
      ],
      [
        '四、费用与结算',
        '服务费用及佣金结算方式以双方另行确认的方案为准，澄屿AI不会在未经您同意的情况下扣取任何费用。',
      ],
      [
        '五、责任限制',
        '因快手平台规则调整、网络故障等不可抗力导致的服务中断，澄屿AI将尽力恢复，但不承担由此产生的间接损失。',
      ],
      ['六、协议变更', '本协议更新时，我们会在应用内提示您；继续使用即视为您同意更新后的协议。'],
    ],
  },
  '2': {
    title: '隐私政策',
    sections: [
      [
        '一、我们收集的信息',
        '为提供服务，我们会收集您的手机号、设备型号与系统版本、推送注册标识，以及您授权绑定的快手账号公开信息。',
      ],
      [
        '二、信息的使用',
        '上述信息仅用于身份验证、服务运行、消息推送与故障排查，不会用于与服务无关的用途。',
      ],
      [
        '三、信息的存储与保护',
        '您的信息存储于中国境内的服务器，传输全程加密，我们采取严格的访问控制保护您的数据安全。',
      ],
      [
        '四、信息的共享',
        '未经您的同意，我们不会向第三方共享您的个人信息，法律法规另有规定的除外。',
      ],
      [
        '五、您的权利',
        '您可以查询、更正您的信息，也可以在“设置-账号注销”中注销账号，注销后您的数据将被删除。',
      ],
      ['六、联系我们', '如您对本政策有任何疑问，可通过应用内的客服渠道与我们联系。'],
    ],
  },
};

/**
 * Replacing in a single pass keeps the ampersand of an inserted entity from being escaped a second
 * time, which chained replacements in the wrong order would do.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * The status travels with the page so that the route can answer an unlisted category, such as "3",
 * with 404 and still show a readable page.
 */
function agreementHtml(category: string): { status: number; html: string } {
  const doc = DOCUMENTS[category];
  const title = doc ? doc.title : '页面不存在';
  // `body` is finished markup with its texts already escaped, so the template below inserts it as
  // it is; escaping it there would print the tags. `title` is still plain and is escaped where it
  // is used.
  const body = doc
    ? doc.sections
        .map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2><p>${escapeHtml(text)}</p>`)
        .join('\n')
    : '<p>未找到该文档。</p>';
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 20px 18px 40px; background: #fff; color: #333; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
  h1 { font-size: 20px; text-align: center; margin: 0 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 0; text-align: justify; }
  .meta { color: #999; font-size: 12px; text-align: center; margin-bottom: 12px; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${doc ? '<div class="meta">澄屿AI · 更新日期 2025年6月1日</div>' : ''}
${body}
</body>
</html>`;
  return { status: doc ? 200 : 404, html };
}

/**
 * Group 1 is the name to draw, group 2 the extension that the route compares with its own.
 * "shop-1.png" gives "shop-1" and "png"; "Shop.png" and "a.b.png" do not match, since capitals and
 * inner dots are outside the set.
 */
const MEDIA_NAME = /^([a-z0-9-]{1,48})\.(png|svg)$/;

/**
 * The first digest byte, 0 to 255, is scaled to degrees: 128 gives 180, and 255 gives about 358.6,
 * so the result stays below 360. The same name keeps its hue across restarts, while different
 * salts draw separate hues from one name.
 */
function hue(name: string, salt: string): number {
  return (
    createHash('sha256')
      .update(salt + name)
      .digest()[0] *
    (360 / 256)
  );
}

/** CSS hsl() with saturation and lightness from 0 to 1. */
function hslToRgb(h: number, s: number, l: number): Rgb {
  // `a` is the furthest a channel may move from `l` without leaving 0 to 1.
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    // `k` is the place on a hue circle of 12 steps of 30 degrees, so a hue of 360 wraps to 0. For
    // h = 0, s = 1, l = 0.5, `k` is 0, 8 and 4 for red, green and blue, which gives 255, 0, 0.
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/**
 * The coordinates in `covered` are written for this size, so a change here needs new ones there.
 */
const AVATAR_SIZE = 200;
/**
 * Offsets inside a pixel on both axes, giving 2 × 2 sample points that smooth the edge of the
 * figure.
 */
const SUBSAMPLES = [0.25, 0.75];
/** Drawn avatars by name; any name may be asked for, so the cache starts over when full. */
const avatarCache = new Map<string, Buffer>();
const AVATAR_CACHE_LIMIT = 256;

/**
 * A head and shoulders in white over a diagonal two-hue gradient, 200 × 200. Avatars are raster
 * pictures, as profile photos are: a browser builds a document of its own for every SVG image.
 */
function avatarPng(name: string): Buffer {
  const cached = avatarCache.get(name);
  if (cached) return cached;
  const a = Math.round(hue(name, 'a'));
  // The second hue lies 40 to about 90 degrees past the first, so the two ends of the gradient
  // differ for every name. With a = 300 and a salted hue of 180, 300 + 40 + 45 = 385 wraps to 25.
  const b = Math.round((a + 40 + hue(name, 'b') / 4) % 360);
  const from = hslToRgb(a, 0.7, 0.62);
  const to = hslToRgb(b, 0.75, 0.42);
  // The head is a circle of radius 36. The shoulders are an ellipse centred on the bottom edge, so
  // just its upper half, from y = 132 down, falls inside the picture.
  const covered = (x: number, y: number) =>
    Math.hypot(x - 100, y - 78) <= 36 || ((x - 100) / 66) ** 2 + ((y - 200) / 68) ** 2 <= 1;
  const file = encodePng(AVATAR_SIZE, AVATAR_SIZE, (x, y) => {
    const t = (x + y) / (2 * AVATAR_SIZE);
    let white = 0;
    for (const dx of SUBSAMPLES) for (const dy of SUBSAMPLES) if (covered(x + dx, y + dy)) white++;
    // Two of four samples inside the figure give 0.46, four give 0.92, so a little of the gradient
    // shows through even the solid white.
    const alpha = (0.92 * white) / SUBSAMPLES.length ** 2;
    return [0, 1, 2].map((i) => {
      const base = from[i] + (to[i] - from[i]) * t;
      // Moves the gradient colour towards white by `alpha`: a base of 155 at 0.46 becomes 201.
      return Math.round(base + (255 - base) * alpha);
    }) as unknown as Rgb;
  });
  // Checking before the insert keeps the map at 256 entries or fewer: the 257th distinct name
  // empties it and is then stored alone.
  if (avatarCache.size >= AVATAR_CACHE_LIMIT) avatarCache.clear();
  avatarCache.set(name, file);
  return file;
}

/**
 * Just the rounded hue, a number, reaches the markup; the name itself is not written into it, so
 * nothing needs escaping.
 */
function posterSvg(name: string): string {
  const a = Math.round(hue(name, 'p'));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480" viewBox="0 0 360 480">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#F5FFAD"/><stop offset="1" stop-color="hsl(${a},80%,60%)"/>
</linearGradient></defs>
<rect width="360" height="480" fill="#0F0F0F"/>
<rect x="16" y="16" width="328" height="448" rx="18" fill="url(#g)"/>
<circle cx="180" cy="200" r="86" fill="#fff" fill-opacity="0.35"/>
<rect x="120" y="150" width="120" height="110" rx="14" fill="#0F0F0F" fill-opacity="0.78"/>
<rect x="60" y="340" width="240" height="22" rx="11" fill="#0F0F0F" fill-opacity="0.7"/>
<rect x="96" y="378" width="168" height="16" rx="8" fill="#0F0F0F" fill-opacity="0.45"/>
</svg>`;
}

export function registerWebPages(app: FastifyInstance): void {
  app.get('/agreement', (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A missing parameter, or a repeated one that arrives as an array, falls back to the user
    // agreement.
    const category = typeof query.category === 'string' ? query.category : '1';
    const { status, html } = agreementHtml(category);
    return reply.code(status).type('text/html; charset=utf-8').send(html);
  });

  // Each row becomes a route of its own below; `draw` receives the name without its extension.
  const media = [
    { kind: 'avatar', extension: 'png', type: 'image/png', draw: avatarPng },
    { kind: 'poster', extension: 'svg', type: 'image/svg+xml; charset=utf-8', draw: posterSvg },
  ] as const;
  for (const { kind, extension, type, draw } of media) {
    app.get(`/media/${kind}/:file`, (request, reply) => {
      const match = MEDIA_NAME.exec((request.params as { file: string }).file);
      // The pattern accepts both extensions, so this comparison is what turns away an avatar asked
      // for as .svg.
      if (!match || match[2] !== extension) return reply.code(404).send({ error: 'Not Found' });
      // The picture depends on the name alone, so a client may keep it for a day. After a change
      // to the drawing code, a cached copy can show the old picture for that long.
      return reply.type(type).header('Cache-Control', 'public, max-age=86400').send(draw(match[1]));
    });
  }
}
