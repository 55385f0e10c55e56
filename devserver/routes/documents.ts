/*
 * Serves two legal pages and a health answer on the third host. The texts are kept as data, a
 * title and sections of paragraphs, and `page` turns them into one complete HTML document.
 * `registerDocuments` renders each page once and then answers every request with that same string,
 * so a changed text shows only after the routes are registered again.
 */
import type { Servers } from './index';

// Stand-ins for the pages of the document server and the web front-end.

interface LegalDocument {
  title: string;
  /**
   * Each entry pairs a heading with its paragraphs, in display order.
   */
  sections: [string, string[]][];
}

/**
 * Plain text only: everything is escaped on output, so a tag written here would show as
 * characters.
 */
const PRIVACY_POLICY: LegalDocument = {
  title: '禾岳智慧环卫隐私政策',
  sections: [
    ['引言', ['本政策说明禾岳智慧环卫（以下简称“本应用”）如何收集、使用、存储和保护您的个人信息。请您在使用本应用前仔细阅读。']],
    [
      '一、我们收集的信息',
      [
        '账户信息：用户名、姓名、工号、手机号码、头像，用于登录和展示您的账户。',
        '位置信息：在您使用实时定位等功能时，经您授权后获取设备位置，用于显示您附近的车辆与设施。',
        '相机与相册：在您更新头像、新增设施或提交反馈时，经您授权后拍摄或选取图片。',
        '设备信息：设备标识与推送令牌，用于向您推送维保提醒等消息。',
      ],
    ],
    ['二、信息的使用', ['我们仅在为您提供环卫作业监管服务所必需的范围内使用上述信息，不会用于与服务无关的目的。']],
    ['三、信息的存储与保护', ['您的登录信息以加密方式保存在设备的安全存储中；服务端数据存储于中华人民共和国境内，并采取访问控制、加密传输等安全措施。']],
    ['四、您的权利', ['您可以在“我的 - 隐私权限管理”中查看并更改设备权限，可在“修改个人信息”中更正您的资料，也可申请注销账户。']],
    ['五、联系我们', ['如您对本政策有任何疑问，请通过“我的 - 意见反馈”与我们联系。']],
  ],
};

const USER_AGREEMENT: LegalDocument = {
  title: '禾岳智慧环卫用户协议',
  sections: [
    ['一、协议的范围', ['本协议是您与本应用运营方之间就使用本应用所订立的协议。您登录即表示您已阅读并同意本协议。']],
    [
      '二、账户',
      [
        '账户由您所在的环卫服务企业开通，仅限本人使用，请妥善保管密码。',
        '因您保管不善导致的账户被盗用，由您自行承担相应后果。',
      ],
    ],
    ['三、使用规范', ['您应遵守法律法规，不得利用本应用从事危害网络安全、侵犯他人合法权益的活动，不得擅自传播作业数据与视频画面。']],
    ['四、服务的变更与中止', ['我们可能根据业务需要升级本应用；如需暂停服务，我们将尽可能提前通知。']],
    ['五、其他', ['本协议的解释与争议解决适用中华人民共和国法律。']],
  ],
};

/**
 * Works in a single pass, so the "&" of an inserted entity is not escaped again: "<" becomes
 * "&lt;" and not "&amp;lt;". The pattern and the table must list the same characters, or a match
 * would put "undefined" into the page.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Titles, headings and paragraphs pass through `escapeHtml` before they meet the markup; `body` is
 * inserted as it is because its parts are already escaped.
 */
function page(doc: LegalDocument): string {
  const body = doc.sections
    .map(([h, ps]) => `<h2>${escapeHtml(h)}</h2>\n${ps.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>${escapeHtml(doc.title)}</title>
<style>
  body { margin: 0; padding: 20px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC", "WenQuanYi Micro Hei", sans-serif; color: #293d53; background: #fff; }
  h1 { font-size: 19px; text-align: center; margin: 4px 0 6px; }
  .date { text-align: center; color: #8f9eb1; font-size: 13px; margin: 0 0 18px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 0 0 8px; text-indent: 2em; }
</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
<p class="date">更新日期：2024年3月1日</p>
${body}
</body>
</html>
`;
}

export function registerDocuments({ other }: Servers): void {
  other.get('/health', async () => ({ ok: true }));

  const serve = (path: string, doc: LegalDocument) => {
    // Built outside the handler, so requests share one string and no rendering happens per
    // request.
    const html = page(doc);
    other.get(path, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        // Each opening of a legal page loads the document anew.
        .header('cache-control', 'no-cache')
        .send(html),
    );
  };
  serve('/Privacy_Policy/privacyPolicy.html', PRIVACY_POLICY);
  serve('/Privacy_Policy/userAgreement.html', USER_AGREEMENT);
}
