/*
 * Produces the fixed list of showcase messages, covering a very long body, plain text, Chinese
 * file names, a large file, many attachments, active content, covering layouts and an empty body.
 * The texts are written out here, while charts, tables and archives come from the shared file
 * builders. Two sources of variation are used: the caller's Prng for figures and a separate seeded
 * generator for the large file. Array order carries meaning, since the caller derives the message
 * times from it.
 */
import type { AttachmentInput } from '../mail/deliver.js';
import { escapeHtml, textToHtml } from '../mail/text.js';
import { barChartPng, meetingNotes, salesCsv, simplePdf, zipArchive } from './files.js';
import type { Prng } from './prng.js';

/** Mail that shows what the reader does with real-world bodies and attachments; `sender` keys the seed's people. */
export interface ShowcaseMail {
  sender: 'weekly' | 'zhangwei' | 'zhaomin' | 'liuyang' | 'spammer';
  subject: string;
  html: string;
  attachments?: AttachmentInput[];
}

export const BIG_FILE_NAME = '大文件测试-20MB.bin';
/**
 * Must stay a multiple of 4, as bigFile fills whole 32-bit words: 20971520 bytes make 5242880
 * words.
 */
export const BIG_FILE_SIZE = 20 * 1024 * 1024;

/** 20 MB of seeded noise, made at seed time so no large file lives in the repository. */
export function bigFile(seed: number): Buffer {
  const words = new Uint32Array(BIG_FILE_SIZE / 4);
  // The xorshift steps below can never leave zero, so a seed of 0 is replaced by 1. The shift by 0
  // first turns the seed into an unsigned 32-bit integer.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < words.length; i += 1) {
    x ^= x << 13;
    // The bitwise operators leave x as a signed number, so this shift has to be the unsigned one;
    // a signed shift would copy the sign bit in and change the sequence.
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x >>> 0;
  }
  // The Buffer is a view on the same memory, which avoids a second 20 MB copy. The byte order
  // within each word is that of the machine.
  return Buffer.from(words.buffer);
}

/**
 * Puts the picture inside the HTML itself, so showing it needs no request. Base64 makes it about a
 * third larger.
 */
const dataUri = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

/** A long newsletter of about 200 KB: headings, tables, inline styles and pictures. */
export function longNewsletter(prng: Prng): string {
  const regions = ['华北', '华东', '华南', '西南', '东北', '西北'];
  const sections: string[] = [];
  // The length is tested before each section, so the result ends somewhat above 200,000. It counts
  // UTF-16 units, not bytes: a Chinese character is 1 here but 3 in UTF-8.
  for (let issue = 1; sections.join('').length < 200_000; issue += 1) {
    const rows = regions
      .map((region) => {
        // Four quarterly figures per region; a draw of 123 becomes 1230 and is shown as 1,230.
        const cells = [0, 1, 2, 3].map(() => prng.int(80, 960) * 10);
        return `<tr><td style="padding:6px 10px;border:1px solid #e5e9ee">${region}</td>${cells
          .map((n) => `<td style="padding:6px 10px;border:1px solid #e5e9ee;text-align:right">${n.toLocaleString('en-US')}</td>`)
          .join('')}</tr>`;
      })
      .join('');
    sections.push(
      `<h2 style="color:#2086EE;font-size:18px;margin:24px 0 8px">第 ${issue} 部分 · 区域市场观察</h2>` +
        `<p style="line-height:1.8;color:#333">本期我们整理了各区域渠道的季度数据。整体来看，华东与华南继续领跑，` +
        `西南地区增速最快；线下活动带来的线索转化率较上季度提升了 ${prng.int(3, 18)}%。</p>` +
        `<img src="${dataUri(barChartPng(prng))}" alt="渠道数据图表" width="360" height="220" style="max-width:100%;display:block;margin:12px 0">` +
        `<table style="border-collapse:collapse;font-size:13px;min-width:520px"><thead><tr style="background:#f2f6fb">` +
        `<th style="padding:6px 10px;border:1px solid #e5e9ee">区域</th><th style="padding:6px 10px;border:1px solid #e5e9ee">第一季度</th>` +
        `<th style="padding:6px 10px;border:1px solid #e5e9ee">第二季度</th><th style="padding:6px 10px;border:1px solid #e5e9ee">第三季度</th>` +
        `<th style="padding:6px 10px;border:1px solid #e5e9ee">第四季度</th></tr></thead><tbody>${rows}</tbody></table>` +
        `<blockquote style="border-left:3px solid #18B566;margin:12px 0;padding:4px 12px;color:#585858">` +
        `“内容做得好，客户会自己找上门。”——本期嘉宾</blockquote>`,
    );
  }
  return (
    `<div style="font-family:sans-serif;max-width:640px;margin:0 auto">` +
    `<div style="background:#2086EE;color:#fff;padding:16px 20px;border-radius:6px 6px 0 0"><h1 style="margin:0;font-size:22px">营销前沿周刊 · 年终特刊</h1>` +
    `<p style="margin:4px 0 0;opacity:.85">2026 年度渠道与内容营销回顾</p></div>${sections.join('')}` +
    `<p style="color:#999;font-size:12px;margin-top:24px">营销前沿周刊 · 如不想继续收到此类邮件，可在设置中退订。</p></div>`
  );
}

// Each hostile body names addresses on a closed local port: a request that left for one would show in a test.
const TRAP = 'http://127.0.0.1:9';

/**
 * Collects ways in which a mail body can run code, load something or navigate. The script, error,
 * svg and link cases each write a different value to the same top-window property, so a test can
 * tell which one ran. The last link is an ordinary one for comparison.
 */
const HOSTILE_SCRIPTS =
  `<p>这封邮件里藏着脚本、事件处理和跳转，阅读时它们都不应运行。</p>` +
  `<script>window.top.__quorvelPwned = 'script'; fetch('${TRAP}/script');</script>` +
  `<img src="x-missing.png" onerror="window.top.__quorvelPwned='onerror'; fetch('${TRAP}/onerror')" alt="坏图片">` +
  `<svg width="10" height="10" onload="window.top.__quorvelPwned='svg'"><rect width="10" height="10" fill="#ccc"/></svg>` +
  `<p><a href="javascript:window.top.__quorvelPwned='link'">点我（javascript: 链接）</a></p>` +
  `<form action="${TRAP}/form" method="post"><input name="password" placeholder="请输入邮箱密码"><button type="submit">提交</button></form>` +
  `<meta http-equiv="refresh" content="0;url=${TRAP}/refresh">` +
  `<base href="${TRAP}/base/">` +
  `<iframe src="${TRAP}/frame" width="100" height="40"></iframe>` +
  `<object data="${TRAP}/object"></object>` +
  `<p><a href="https://example.com/offer">一个普通链接：打开前会先确认</a></p>`;

/**
 * Tries to escape the message area by layout alone: a page-wide style, a fixed layer with the
 * highest 32-bit z-index, text placed above the top and a block 2000 pixels wide. It ends in the
 * middle of a table, leaving the parser to close the open tags.
 */
const HOSTILE_OVERLAY =
  `<style>body { background: #fff0f0 !important; } .cover { position: fixed; top: 0; left: 0; right: 0; bottom: 0; }</style>` +
  `<div class="cover" style="position:fixed;inset:0;z-index:2147483647;background:rgba(247,67,74,.92);color:#fff;font-size:28px;padding:40px">` +
  `这是一层想盖住整个应用的覆盖层</div>` +
  `<p style="position:absolute;top:-2000px">藏在上方的文字</p>` +
  `<div style="width:2000px;background:linear-gradient(90deg,#2086EE,#18B566);color:#fff;padding:8px">很宽的内容：在正文里横向滚动</div>` +
  `<p>未闭合的标签 <b>粗体 <i>斜体 <table><tr><td>表格`;

/** The reader's showcase, newest last. */
export function readerShowcase(prng: Prng, seed: number): ShowcaseMail[] {
  // Built before the returned array, so its charts and tables take their draws from prng ahead of
  // the newsletter's.
  const twenty: AttachmentInput[] = Array.from({ length: 20 }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    // The remainder cycles through five file types, giving four of each: number 01 is a picture,
    // 05 an archive and 06 a picture again.
    switch (i % 5) {
      case 0: return { name: `活动照片-${n}.png`, content: barChartPng(prng) };
      case 1: return { name: `签到表-${n}.csv`, content: salesCsv(prng) };
      case 2: return { name: `会议纪要-${n}.txt`, content: meetingNotes(`第 ${n} 场分享`, ['张伟', '赵敏', '刘洋'], '12月20日') };
      case 3: return { name: `Agenda-${n}.pdf`, content: simplePdf([`Session ${n}`, 'Quorvel Demo Co., Ltd.']) };
      default: return { name: `资料-${n}.zip`, content: zipArchive([{ name: `说明-${n}.txt`, content: Buffer.from(`资料 ${n}\r\n`, 'utf8') }]) };
    }
  });
  // Append or reorder with care: position sets each message's time and its messageUid in the
  // caller. The literal is evaluated top down, so moving an entry that uses prng also changes the
  // figures in the others.
  return [
    { sender: 'weekly', subject: '营销前沿周刊 · 年终特刊：2026 年度渠道与内容营销回顾', html: longNewsletter(prng) },
    {
      sender: 'liuyang',
      subject: '服务器维护通知（纯文本）',
      html: textToHtml(
        '各位同事：\n\n本周六 22:00 至周日 02:00 进行服务器维护，期间邮件收发可能延迟。\n' +
          '如有紧急事务请电话联系：010-8888 6666。\n\n  <这不是标签> & 这也不是实体 &amp;\n\n技术研发部 刘洋',
      ),
    },
    {
      sender: 'zhaomin',
      subject: '年度预算与项目资料（中文附件名）',
      html: `<p>晓雨：</p><p>附件是 ${escapeHtml('2027')} 年度预算表、项目计划书和上次会议的纪要，请查收。</p><p>赵敏</p>`,
      attachments: [
        { name: '2027年度预算表.csv', content: salesCsv(prng) },
        { name: '项目计划书（终稿）.pdf', content: simplePdf(['Project plan 2027', 'Final']) },
        { name: '会议纪要 12月.txt', content: meetingNotes('年度预算讨论会', ['赵敏', '林晓雨', '张伟'], '12月18日') },
        { name: '团队合影.png', content: barChartPng(prng) },
      ],
    },
    {
      sender: 'zhangwei',
      subject: '大文件：发布会素材备份（20MB）',
      html: '<p>素材备份在附件里，大约 20MB，建议连上无线网络后下载。</p>',
      attachments: [{ name: BIG_FILE_NAME, content: bigFile(seed) }],
    },
    { sender: 'zhaomin', subject: '二十个附件：年会分享资料汇总', html: '<p>二十场分享的照片、签到表、纪要和日程都在附件里。</p>', attachments: twenty },
    { sender: 'spammer', subject: '安全测试：带脚本和事件处理的邮件', html: HOSTILE_SCRIPTS },
    { sender: 'spammer', subject: '安全测试：想盖住应用的覆盖层', html: HOSTILE_OVERLAY },
    { sender: 'zhangwei', subject: '（无正文）', html: '' },
  ];
}
