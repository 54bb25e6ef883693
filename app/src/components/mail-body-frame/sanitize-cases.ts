// Bodies every way of cleaning a mail must handle alike: the unit tests and the browser check share them.

const TRAP = 'http://127.0.0.1:9';

/** What a body holds, and a pattern that must not be left of it. */
export const REMOVED: [string, string, RegExp][] = [
  ['a script element', `<p>hi</p><script>window.top.x = 1</script>`, /<script/i],
  ['an error handler', `<img src="a.png" onerror="window.top.x = 1">`, /onerror/i],
  ['an svg load handler', `<svg onload="window.top.x = 1"><rect width="1" height="1"/></svg>`, /onload/i],
  ['a javascript: link', `<a href="javascript:window.top.x = 1">go</a><a href=" JaVaScRiPt:window.top.x = 1">go</a>`, /javascript:/i],
  ['a link to a script or a document of data', `<a href="vbscript:msgbox(1)">a</a><a href="data:text/html,<b>x</b>">b</a>`, /vbscript|data:/i],
  ['a form', `<form action="${TRAP}/form"><input name="password"><button>提交</button></form>`, /<form|<input|<button|127\.0\.0\.1/i],
  ['a meta refresh', `<meta http-equiv="refresh" content="0;url=${TRAP}/refresh">`, /refresh/i],
  ['a base address', `<base href="${TRAP}/base/">`, /<base/i],
  ['an embedded frame', `<iframe src="${TRAP}/frame">回退文字</iframe>`, /iframe|127\.0\.0\.1|回退文字/i],
  ['an object', `<object data="${TRAP}/object"></object><embed src="${TRAP}/embed">`, /object|embed|127\.0\.0\.1/i],
  ['a linked style sheet', `<link rel="stylesheet" href="${TRAP}/css">`, /<link/i],
  ['a style sheet import', `<style>@import url("${TRAP}/css"); p { color: red }</style>`, /@import|127\.0\.0\.1/i],
  ['a lazy picture', `<img src="https://img.example.com/a.png" loading="lazy">`, /loading=/i],
  ['data attributes', `<p data-track="x">正文</p>`, /data-track/i],
  ['comments', `<p>a</p><!-- 隐藏 --><p>b</p>`, /<!--|隐藏/],
  ['a script-free fallback', `<noscript><p>没有脚本时</p></noscript><p>x</p>`, /noscript|没有脚本时/],
  ['svg with an event and a script link', `<svg><a href="javascript:x()"><text>t</text></a><rect onclick="x()"/></svg>`, /javascript:|onclick/i],
];

/** Bodies that come out as they went in. */
export const KEPT: [string, string][] = [
  ['tables', '<table style="border-collapse:collapse"><tbody><tr><td colspan="2">区域</td></tr></tbody></table>'],
  ['inline styles', '<p style="color:#2086EE;font-size:18px">标题</p>'],
  ['remote pictures', '<img src="https://img.example.com/a.png" alt="图" width="360">'],
  ['data pictures', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
  ['style sheets of the message', '<style>p { color: red; }</style><p>x</p>'],
  ['quotes and lists', '<blockquote><ul><li>一</li></ul></blockquote>'],
  ['old layout markup', '<center><font color="#ff0000" face="Arial">旧式</font></center><table bgcolor="#eee" align="center" width="100%"><tbody><tr><td valign="top">x</td></tr></tbody></table>'],
  ['classes, ids and accessible names', '<div class="a b" id="top" role="note" aria-label="说明">x</div>'],
];

/** Form controls go but their text stays; web and mail links stay, opening no window. */
export const LINKS_AND_FORMS = {
  html: `<form><p>请输入密码</p></form><a href="https://example.com/offer">优惠</a><a href="mailto:a@b.cn">写信</a>`,
  contains: ['<p>请输入密码</p>', '<a href="https://example.com/offer" target="_blank" rel="noopener noreferrer">优惠</a>', 'href="mailto:a@b.cn"'],
};

/** Broken or empty bodies, which still give sound markup. */
export const BROKEN = ['', '<p>unclosed <b>bold', '</div></table>just text<'];
