// Draws the seed's pictures and pages under server/media/ (run once; the output is committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const mediaDir = fileURLToPath(new URL('../media/', import.meta.url));

/**
 * Takes a path relative to the media folder and replaces the file there. The parent folder is made
 * first, so covers/, banners/ and pages/ need not exist. Pictures dropped from the lists below are
 * not deleted.
 */
const write = (path, text) => {
  const file = join(mediaDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
};

/**
 * The ampersand goes first, or the one that starts each new entity would be escaped a second time.
 * Quotes stay as they are, so the result suits element text, not attribute values.
 */
const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

// An open book drawn in white lines, for pictures whose words the app shows beside them.
const book = (x, y, size) => {
  // Height follows from width: a banner 300 high asks for size 270, which gives a book 167.4 high
  // with a stroke 8 wide.
  const h = size * 0.62;
  return `<g fill="none" stroke="#fff" stroke-opacity="0.85" stroke-width="${Math.max(3, Math.round(size * 0.03))}" stroke-linejoin="round" stroke-linecap="round">
<path d="M${x} ${y + h * 0.12} Q${x + size * 0.25} ${y - h * 0.08} ${x + size * 0.5} ${y + h * 0.12} Q${x + size * 0.75} ${y - h * 0.08} ${x + size} ${y + h * 0.12} V${y + h} Q${x + size * 0.75} ${y + h * 0.8} ${x + size * 0.5} ${y + h} Q${x + size * 0.25} ${y + h * 0.8} ${x} ${y + h} Z"/>
<path d="M${x + size * 0.5} ${y + h * 0.12} V${y + h}"/></g>`;
};

/**
 * An empty title, the default, puts the book in place of both text lines, and subtitle is then
 * ignored. Positions are shares of width and height, so the layout follows the size.
 */
function picture({ width, height, from, to, title = '', subtitle = '' }) {
  // Six faint circles step rightwards while their height cycles through three rows and their
  // radius alternates between two sizes. On a 480 by 270 cover the last has its centre at 456, 113
  // and radius 27, so the right edge cuts off 3 units of it.
  const dots = Array.from({ length: 6 }, (_, i) =>
    `<circle cx="${Math.round(width * (0.55 + 0.08 * i))}" cy="${Math.round(height * (0.2 + 0.11 * (i % 3)))}" r="${Math.round(height * 0.05 * (1 + (i % 2)))}" fill="#fff" fill-opacity="0.14"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>${dots}
${title
    ? `<text x="${Math.round(width * 0.06)}" y="${Math.round(height * 0.55)}" font-family="sans-serif" font-size="${Math.round(height * 0.16)}" font-weight="bold" fill="#fff">${escape(title)}</text>
<text x="${Math.round(width * 0.06)}" y="${Math.round(height * 0.75)}" font-family="sans-serif" font-size="${Math.round(height * 0.09)}" fill="#fff" fill-opacity="0.85">${escape(subtitle)}</text>`
    : book(Math.round(width * 0.36), Math.round(height * 0.26), Math.round(height * 0.9))}
</svg>
`;
}

const covers = [
  ['class-1', '#1f9d74', '#0f6b4f', '高考冲刺', '语文 · 数学 · 英语'],
  ['class-2', '#3b7ddd', '#1c4fa0', '中考数学', '培优提分'],
  ['class-3', '#7b5cd6', '#4a3399', '高一物理', '同步精讲'],
  ['class-4', '#f0a030', '#c46f10', '小学语文', '阅读与写作'],
  ['class-6', '#e0577a', '#a8304f', '初二英语', '听说提升'],
  ['class-7', '#4a9a9a', '#25605f', '高三文综', '政治 · 历史 · 地理'],
];
for (const [name, from, to, title, subtitle] of covers) {
  // At height 270 the title is 43 high and starts 29 from the left. Text is neither wrapped nor
  // shrunk, so a longer title must still fit the width of 480.
  write(`covers/${name}.svg`, picture({ width: 480, height: 270, from, to, title, subtitle }));
}

// Banner words come with the banner record and sit under the picture, so the pictures carry none.
const banners = [
  ['home-1', '#1f9d74', '#74c69d'],
  ['home-2', '#3b7ddd', '#8ab6f2'],
  ['classes-1', '#f0a030', '#f5c97a'],
  ['classes-2', '#7b5cd6', '#b7a4ee'],
];
for (const [name, from, to] of banners) {
  write(`banners/${name}.svg`, picture({ width: 750, height: 300, from, to }));
}

write('pages/spring-term.html', `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>春季学期开课啦</title>
<style>body{font-family:sans-serif;margin:0;padding:20px;color:#1d2b24;line-height:1.7}h1{color:#1f9d74;font-size:22px}li{margin:6px 0}</style></head>
<body>
<h1>青禾书院 2026 春季学期</h1>
<p>春季学期将于 3 月 2 日正式开课，所有班级同步开放录播课、直播课、题库与考试。</p>
<ul>
<li>高考冲刺全科班：每周三次直播，覆盖语文、数学、英语</li>
<li>中考数学培优班：专题精讲 + 每周测验</li>
<li>小学语文阅读与写作：名师带读，作文逐篇点评</li>
</ul>
<p>新学员可先选择免费班级体验，付费班级支持试看。</p>
</body>
</html>
`);
