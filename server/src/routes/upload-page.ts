/*
 * Serves an HTML page where the user picks files, each of which is posted on its own to
 * /write/addattach. The route first checks the signed-in mailbox and the compose session, and
 * either failure replaces the form with a notice. uploadPage builds the markup together with a
 * content security policy whose nonce matches the page's own style and script. In the browser the
 * script takes sid and token from an embedded JSON block and reports finished uploads to the
 * parent window.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { optionalSession } from '../auth/signed-in.js';
import { seconds } from '../clock.js';
import { ClientError } from '../http/envelope.js';
import { input } from '../http/input.js';
import { requireComposeSession } from '../mail/compose-sessions.js';
import { escapeHtml } from '../mail/text.js';

// The web upload page: a small form that sends files to /write/addattach and tells the app what it sent.

// JSON inside a script element: "<" escaped so no text can close the element.
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * Runs in the browser. XMLHttpRequest is used for its upload progress events. Files picked
 * together upload side by side, so posted fills in order of completion, failures included, and
 * each message carries the whole list so far: after a second file it holds two items. A reply that
 * is not JSON is reported with code 0. Resetting input.value lets the same file be picked again,
 * since change would not fire otherwise. This is a template literal, so a backtick or an
 * interpolation added here would be evaluated on the server.
 */
const SCRIPT = `
const { sid, token } = JSON.parse(document.getElementById('upload-data').textContent);
const input = document.getElementById('file');
const list = document.getElementById('list');
const posted = [];
function tell(item) {
  posted.push(item);
  const message = { type: 'MAIL_UPLOAD_ATTACH_CHANGE', data: posted.slice() };
  if (window.parent !== window) window.parent.postMessage(message, '*');
}
function upload(file) {
  const row = document.createElement('li');
  const label = document.createElement('span');
  label.textContent = file.name;
  const state = document.createElement('b');
  state.textContent = '0%';
  row.append(label, state);
  list.append(row);
  const body = new FormData();
  body.append('file', file, file.name);
  const xhr = new XMLHttpRequest();
  xhr.open('POST', '/write/addattach?sid=' + encodeURIComponent(sid) + '&t=' + encodeURIComponent(token));
  xhr.upload.onprogress = (e) => { if (e.lengthComputable) state.textContent = Math.floor((e.loaded / e.total) * 100) + '%'; };
  xhr.onload = () => {
    let reply = null;
    try { reply = JSON.parse(xhr.responseText); } catch (e) { reply = null; }
    const accepted = reply && String(reply.code) === '200';
    state.textContent = accepted ? '完成' : (reply && reply.error) || '文件上传失败';
    row.className = accepted ? 'done' : 'failed';
    tell({ name: file.name, size: file.size, code: reply ? reply.code : 0, filename: accepted ? reply.data.name : '', error: accepted ? '' : state.textContent });
  };
  xhr.onerror = () => {
    state.textContent = '文件上传失败';
    row.className = 'failed';
    tell({ name: file.name, size: file.size, code: 0, filename: '', error: '文件上传失败' });
  };
  xhr.send(body);
}
input.addEventListener('change', () => { for (const file of input.files) upload(file); input.value = ''; });
`;

/**
 * The file input is hidden, so the label tied to it by its for attribute is what opens the picker.
 * The done and failed classes are set by SCRIPT.
 */
const STYLE = `
body { font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; padding: 16px; color: #333; }
label.pick { display: block; padding: 14px; text-align: center; border: 1px dashed #2086ee; border-radius: 6px; color: #2086ee; }
input[type=file] { display: none; }
ul { list-style: none; padding: 0; }
li { display: flex; justify-content: space-between; padding: 8px 0; border-bottom: 1px solid #eee; word-break: break-all; }
li b { font-weight: normal; color: #999; margin-left: 12px; white-space: nowrap; }
li.done b { color: #2086ee; } li.failed b { color: #f43530; }
p.problem { color: #f43530; }
`;

function uploadPage(options: { sid: string; token: string; problem: string }): { html: string; csp: string } {
  // Drawn anew for each response. Header, style tag and executable script must carry the same
  // value, or the browser ignores the styles and the script.
  const nonce = randomBytes(16).toString('base64');
  // Whatever is not named falls under default-src 'none', so adding an image or font needs its own
  // directive. The uploads depend on connect-src 'self'.
  const csp = `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors *`;
  const body = options.problem
    ? `<p class="problem">${escapeHtml(options.problem)}</p>`
    : `<label class="pick" for="file">选择要上传的文件</label><input id="file" type="file" multiple><ul id="list"></ul>
<script type="application/json" id="upload-data">${scriptJson({ sid: options.sid, token: options.token })}</script>
<script nonce="${nonce}">${SCRIPT}</script>`;
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>附件上传</title><style nonce="${nonce}">${STYLE}</style></head>
<body>${body}</body></html>`;
  return { html, csp };
}

/**
 * A page for a web view, so it answers a missing session or compose id with a notice on the page
 * rather than an envelope; the uploads it makes go through the signed-in upload route.
 */
export async function uploadPageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/write/other-file-upload', async (request, reply) => {
    const query = input(request.query);
    const sid = query.optionalText('sid', 64);
    let problem = '';
    const found = optionalSession(request);
    // A session can be valid and still have no mailbox, and a compose session cannot be looked up
    // without one.
    if (found.status !== 'ok' || found.session.mailboxId === null) problem = '登录已失效，请重新登录后再上传';
    else {
      try {
        requireComposeSession(app.db, found.session.mailboxId, sid, seconds(app));
      } catch (error) {
        // Only refusals meant for the client become a notice; anything else goes on to Fastify's
        // error handling.
        if (!(error instanceof ClientError)) throw error;
        problem = error.message;
      }
    }
    const page = uploadPage({ sid, token: query.optionalText('t', 200), problem });
    return reply
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', page.csp)
      .type('text/html; charset=utf-8')
      .send(page.html);
  });
}
