/*
 * Builds the sample attachments and avatars of the demo mail in memory: notes, a CSV table, a bar
 * chart, a PDF and a zip archive. The CSV and chart builders draw their figures from the caller's
 * Prng, so each call moves that shared sequence on. The PDF and zip writers lay out their formats
 * by hand, which makes byte offsets the thing to keep right: both record where a part starts
 * before appending it, then write an index behind the parts.
 */
import { deflateRawSync } from 'node:zlib';
import { Canvas } from '../images/canvas.js';
import { crc32 } from '../images/png.js';
import type { Prng } from './prng.js';

// Small real files for the demo attachments.

export function meetingNotes(title: string, people: string[], date: string): Buffer {
  // The first and last names take the two to-do items, so people needs at least one entry; a
  // single name gets both.
  const lines = [
    `${title}`,
    `时间：${date} 14:00-15:30`,
    `地点：三楼大会议室`,
    `参会人：${people.join('、')}`,
    '',
    '一、上周工作回顾',
    '  1. 渠道推广完成率 92%，线上活动报名人数超过预期。',
    '  2. 产品手册第三版已定稿，下周送印。',
    '二、本周重点',
    '  1. 完成展会物料准备，周四前确认展位搭建方案。',
    '  2. 整理客户反馈，形成改进清单。',
    '三、待办事项',
    `  - ${people[0]}：跟进合同审批`,
    `  - ${people[people.length - 1]}：更新活动排期表`,
    '',
  ];
  return Buffer.from(lines.join('\r\n'), 'utf8');
}

export function salesCsv(prng: Prng): Buffer {
  const regions = ['华北', '华东', '华南', '西南', '东北'];
  const rows = ['区域,一月,二月,三月,合计'];
  for (const region of regions) {
    // Draws of 80, 120 and 200 give months of 8000, 12000 and 20000 and a total of 40000. No field
    // holds a comma, so the rows need no quoting.
    const months = [0, 1, 2].map(() => prng.int(80, 260) * 100);
    rows.push([region, ...months, months.reduce((a, b) => a + b, 0)].join(','));
  }
  // The byte order mark lets spreadsheet programs read the Chinese headings.
  return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(rows.join('\r\n') + '\r\n', 'utf8')]);
}

export function barChartPng(prng: Prng): Buffer {
  const c = new Canvas(360, 220);
  c.rect(0, 0, 360, 220, '#FFFFFF');
  c.line([[40, 20], [40, 190], [345, 190]], 2, '#9AA5B1');
  const colours = ['#2086EE', '#18B566', '#F5A623', '#8A63D2', '#F7434A'];
  colours.forEach((colour, i) => {
    // Bars stand on the axis at y 190, so a height of 160 starts at y 30. The fifth bar spans x
    // 284 to 318, inside the axis end at 345.
    const height = prng.int(40, 160);
    c.roundRect(60 + i * 56, 190 - height, 34, height, 4, colour);
  });
  // Grid lines fall at y 50, 85, 120 and 155; the loop stops before 190, where the axis is.
  for (let y = 50; y < 190; y += 35) c.line([[40, y], [345, y]], 1, '#E5E9EE');
  c.text('Q2', 300, 24, 14, '#585858');
  return c.toPng();
}

/**
 * Parentheses delimit a PDF string and the backslash escapes, so all three need a backslash in
 * front: a(b) becomes a\(b\).
 */
function pdfEscape(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page PDF with a few lines of text (Latin letters only: the base fonts have no Chinese). */
export function simplePdf(lines: string[]): Buffer {
  // TL sets a line step of 18 and the quote operator moves down one step before it shows its
  // string, so the first line lands at y 742, not 760.
  const content = [
    'BT /F1 14 Tf 72 760 Td 18 TL',
    ...lines.map((line) => `(${pdfEscape(line)}) '`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The offset must be taken before the object is appended. The first object starts at 9, the
    // length of the header line.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each xref entry is exactly 20 bytes, including the space before the newline, because readers
  // find entries by multiplication. Offset 9 becomes 0000000009.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A zip archive of the given files (deflated), readable by any unzip tool. */
export function zipArchive(files: { name: string; content: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  // A fixed timestamp keeps the archive identical between runs: 2026-01-01 09:00.
  const dosTime = (9 << 11) | (0 << 5);
  const dosDate = ((2026 - 1980) << 9) | (1 << 5) | 1;
  for (const file of files) {
    const name = Buffer.from(file.name, 'utf8');
    const data = deflateRawSync(file.content);
    const crc = crc32(file.content);
    // Buffer.alloc fills with zeros, so header fields not written below, such as the extra field
    // length, stay 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(dosTime, 10);
    local.writeUInt16LE(dosDate, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(file.content.length, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(dosTime, 12);
    central.writeUInt16LE(dosDate, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(file.content.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Points at this file's local header, so it is written before offset moves on: 0 for the first
    // file, then 30 plus the name and data lengths of that file.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + data.length;
  }
  const centralSize = centrals.reduce((sum, b) => sum + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(centralSize, 12);
  // After the loop, offset equals the total size of the local parts, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/** A round avatar as base64 PNG, the form the mailbox thumb takes. */
export function avatarThumb(colour: string): string {
  // Shapes use a 24-unit grid scaled to 64 pixels. The lower white shape reaches y 27, past the
  // circle's edge at 24, so the clip comes last.
  const c = new Canvas(64, 64, 64 / 24);
  c.circle(12, 12, 12, colour);
  c.circle(12, 9.3, 4.2, '#FFFFFF');
  c.roundRect(4.5, 15, 15, 12, 6, '#FFFFFF');
  c.clipCircle(12, 12, 12);
  return c.toPng().toString('base64');
}
