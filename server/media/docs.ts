// The web documents the app opens in its web view: short texts of our own.

interface Doc {
  title: string;
  paragraphs: string[];
}

/**
 * Keys are the file names asked for under /h5/. The media library accepts only lower-case letters
 * and underscores before .html, so a key with a digit, hyphen or capital could not be reached.
 */
const DOCS: Record<string, Doc> = {
  'userprotocol_normal.html': {
    title: '噗噗书苑用户协议',
    paragraphs: [
      '欢迎使用噗噗书苑。噗噗书苑是一款为小朋友和家长准备的绘本阅读应用。',
      '一、使用本应用前，请家长仔细阅读本协议。家长同意本协议后，方可为孩子创建宝贝档案并开始阅读。',
      '二、绘本内容仅供家庭阅读使用，请勿复制、传播或用于其他用途。',
      '三、家长录制的配音仅保存在您的账号下，您可以随时删除。',
      '四、如有疑问，请通过应用内的“意见反馈”联系我们。',
    ],
  },
  'privacypolicy_normal.html': {
    title: '噗噗书苑隐私政策',
    paragraphs: [
      '我们重视您和孩子的隐私。本政策说明我们收集哪些信息以及如何使用。',
      '一、我们收集的信息：登录所需的账号标识、宝贝的昵称、生日和性别、阅读记录以及您主动上传的头像和配音。',
      '二、信息的用途：仅用于提供阅读、配音和阅读统计等功能，不用于广告。',
      '三、信息的保存：您可以在应用内修改宝贝信息，也可以注销账号，注销后相关数据将被删除。',
    ],
  },
  'childguard.html': {
    title: '儿童个人信息保护声明',
    paragraphs: [
      '噗噗书苑的使用者是孩子，但账号由家长创建和管理。',
      '一、我们只收集提供服务所必需的儿童信息，例如昵称、生日和阅读记录。',
      '二、未经家长同意，我们不会向任何第三方提供儿童的个人信息。',
      '三、家长可以随时查看、更正或删除孩子的信息。',
    ],
  },
  'cancel_account.html': {
    title: '账号注销协议',
    paragraphs: [
      '注销账号前，请确认以下事项：',
      '一、注销后，账号下的宝贝档案、阅读记录、收藏和配音将被删除，且无法恢复。',
      '二、注销后，您仍可以使用原来的方式重新登录，系统会为您创建一个新的账号。',
      '三、确认注销即表示您已阅读并同意本协议。',
    ],
  },
};

/**
 * The ampersand must go first: replaced last, it would turn the &lt; made from a < into &amp;lt;.
 * Quotes are left alone, so the result fits between tags but not inside an attribute.
 */
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function documentHtml(name: string): string | null {
  // The own-property test keeps inherited names out: a plain lookup of "constructor" would find a
  // function and go on to render it. Unknown names give null, which the caller passes on as no
  // such file.
  const doc = Object.prototype.hasOwnProperty.call(DOCS, name) ? DOCS[name] : undefined;
  if (!doc) return null;
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${escape(doc.title)}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
h1 { font-size: 19px; color: #28d063; margin: 4px 0 14px; }
p { margin: 0 0 10px; }
</style>
</head>
<body>
<h1>${escape(doc.title)}</h1>
${doc.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n')}
</body>
</html>
`;
}
