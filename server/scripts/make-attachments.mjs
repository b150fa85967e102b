// Writes the consultation articles' attachments into server/media/attachments/: PDF leaflets, spreadsheets of
// admission figures, a chart picture and a recorded briefing. Run once after changing them; the output is committed,
// so a fresh machine needs none of the tools. PDF, XLSX and PNG are written by hand with node:zlib; the briefing
// needs espeak-ng and ffmpeg. The same run gives the same bytes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateRawSync, deflateSync } from 'node:zlib';

const outDir = fileURLToPath(new URL('../media/attachments/', import.meta.url));

// ---- PDF: text in the reader's own Song face (STSong-Light, one of PDF's standard Chinese fonts, never embedded).

const hexUtf16 = (text) => [...text].map((char) => char.codePointAt(0).toString(16).padStart(4, '0')).join('');

/** One A4 page per list of lines; a line is [size, text]. */
function pdf(pages) {
  // An object's number is its index plus one, so the order of the add calls fixes every reference
  // in the document.
  const objects = [];
  // push returns the new length, which is never zero, so the expression yields the number of the
  // object just added.
  const add = (body) => objects.push(body) && objects.length;
  // The catalog and the page tree take numbers 1 and 2 as empty placeholders. Pages must name
  // their parent before the list of pages is known, so both bodies are filled in afterwards.
  const catalog = add('');
  const pagesRef = add('');
  // This is object 3 and names its descriptor as a literal 4 0 R, so the descriptor must be the
  // very next object added. Characters are 1000 units wide by default, and CIDs 1 to 95 are 500.
  const font = add(
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [' +
      '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >>' +
      ' /FontDescriptor 4 0 R /DW 1000 /W [1 95 500] >>] >>',
  );
  add('<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>');
  const pageRefs = pages.map((lines) => {
    // PDF measures y upwards from the bottom of the 842-point page. There is no page break, so a
    // list must fit one page: the policy leaflet's sizes add up to 168, which puts its last line
    // near 461.
    let y = 780;
    const text = lines
      .map(([size, line]) => {
        // Each line moves down by 1.9 times its own size before it is drawn, so a 20-point title
        // sits at 742. The fraction is kept in y and only the printed value is rounded, so
        // rounding never adds up.
        y -= size * 1.9;
        // Text is written as four hex digits per character, which the font's UCS2 encoding reads,
        // so characters must lie in the Basic Multilingual Plane. Lines do not wrap: from x 56, a
        // 12-point line has room for 44 full-width characters.
        return `BT /F1 ${size} Tf 56 ${y.toFixed(0)} Td <${hexUtf16(line)}> Tj ET`;
      })
      .join('\n');
    const stream = deflateSync(Buffer.from(text, 'latin1'));
    // Length counts the compressed bytes, not the text. The body stays a Buffer so that the binary
    // stream reaches the file unchanged.
    const content = add(Buffer.concat([Buffer.from(`<< /Length ${stream.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'), stream, Buffer.from('\nendstream', 'latin1')]));
    return add(`<< /Type /Page /Parent ${pagesRef} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`);
  });
  // All pages are now added, so the two placeholders can be replaced. This must happen before the
  // loop below measures the objects.
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesRef} 0 R >>`;
  objects[pagesRef - 1] = `<< /Type /Pages /Kids [${pageRefs.map((ref) => `${ref} 0 R`).join(' ')}] /Count ${pageRefs.length} >>`;

  // The bytes above 127 in the second line tell other tools that the file is binary. Latin-1
  // writes each as a single byte.
  const parts = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  const offsets = [];
  let length = parts[0].length;
  objects.forEach((body, index) => {
    // The offset is taken before the object's own length is added, so it points at the object's
    // first byte. The header is 15 bytes long, so object 1 starts at 15.
    offsets.push(length);
    const chunk = Buffer.concat([Buffer.from(`${index + 1} 0 obj\n`, 'latin1'), Buffer.isBuffer(body) ? body : Buffer.from(body, 'latin1'), Buffer.from('\nendobj\n', 'latin1')]);
    parts.push(chunk);
    length += chunk.length;
  });
  // Each entry must be exactly 20 bytes, hence the padding and the space before the line break.
  // Entry 0 is the head of the free list, which is why the count is one more than the number of
  // objects.
  const xref = [`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`, ...offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`)].join('');
  // After the loop, length is where the cross-reference table begins, which is what startxref has
  // to give.
  parts.push(Buffer.from(`${xref}trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${length}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(parts);
}

// ---- ZIP (for XLSX): stored names, raw deflate, one fixed date so the bytes never change.

const DOS_TIME = 0;
/**
 * The year since 1980 sits above bit 9, the month above bit 5 and the day in the lowest five bits:
 * 46, 2 and 1 make 23617.
 */
const DOS_DATE = ((2026 - 1980) << 9) | (2 << 5) | 1;

/**
 * Writes each file as header, name and packed data, then a directory that repeats the headers with
 * their positions, then the end record. Files keep the order given.
 */
function zip(files) {
  const locals = [];
  const centrals = [];
  let offset = 0;
  for (const [name, text] of files) {
    const data = Buffer.from(text, 'utf8');
    // ZIP wants deflate data without the zlib header and checksum, unlike the PDF and PNG streams,
    // which use deflateSync.
    const packed = deflateRawSync(data, { level: 9 });
    const nameBytes = Buffer.from(name, 'utf8');
    // The checksum covers the unpacked bytes, so it is taken from data and not from packed.
    const crc = crc32(data);
    // The buffer starts zeroed, so fields not written below, such as the length of the extra
    // field, are already right.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // This flag marks the name as UTF-8. The method on the next line, 8, is deflate and must match
    // how the data was packed.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Points at this file's local header, so it has to be written before offset moves on to the
    // next file.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // By now offset has passed the last packed file, which is where the directory starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const escapeXml = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Covers indexes 0 to 25 only, A to Z. The tables here have five columns and end at E.
 */
const column = (index) => String.fromCharCode(65 + index);

/** One worksheet; texts as inline strings, numbers as numbers. */
function xlsx(sheetName, rows) {
  const sheetRows = rows
    .map((cells, r) => {
      const xml = cells
        .map((cell, c) => {
          // Both indexes count from zero but sheet rows count from one, so the second cell of the
          // third row is B3.
          const ref = `${column(c)}${r + 1}`;
          // The JavaScript type decides the cell type: 2025 without quotes can be summed and
          // sorted, while a quoted one would be text. Inline strings save the workbook a separate
          // shared-strings part.
          return typeof cell === 'number' ? `<c r="${ref}"><v>${cell}</v></c>` : `<c r="${ref}" t="inlineStr"><is><t>${escapeXml(cell)}</t></is></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${xml}</row>`;
    })
    .join('');
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  const head = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
  // The parts find each other by path and id: the root relationships lead to the workbook, whose
  // rId1 leads to the sheet. Renaming a part means changing its content type and relationship too.
  // The first row sets how many columns get a width, so rows must not be empty.
  return zip([
    [
      '[Content_Types].xml',
      `${head}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    ],
    ['_rels/.rels', `${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`],
    ['xl/workbook.xml', `${head}<workbook xmlns="${main}" xmlns:r="${rel}"><sheets><sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`],
    ['xl/_rels/workbook.xml.rels', `${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`],
    ['xl/worksheets/sheet1.xml', `${head}<worksheet xmlns="${main}"><cols><col min="1" max="1" width="14" customWidth="1"/><col min="2" max="${rows[0].length}" width="12" customWidth="1"/></cols><sheetData>${sheetRows}</sheetData></worksheet>`],
  ]);
}

// ---- PNG: a chart of the last five years' lines, drawn pixel by pixel.

function png(width, height, paint) {
  // Each row holds one filter byte and then three bytes per pixel: 2161 bytes for a width of 720,
  // or 907620 for the whole chart.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Filter type 0 means the row's bytes are stored as they are.
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y);
      const at = y * (width * 3 + 1) + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  // The length counts the data alone, while the checksum covers the type and the data together.
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB without alpha, must agree with the three
  // bytes per pixel written above.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

const GREEN = [20, 122, 92];
const PALE = [228, 244, 236];
const ORANGE = [240, 160, 32];
const GRID = [232, 236, 234];
const WHITE = [255, 255, 255];

function scoreChart() {
  const width = 720;
  const height = 420;
  const left = 60;
  const bottom = 370;
  const top = 50;
  // Lines of the undergraduate first batch, 2021 to 2025, and the share admitted (as heights 0..1).
  const lines = [0.52, 0.58, 0.55, 0.63, 0.68];
  const shares = [0.4, 0.46, 0.5, 0.57, 0.61];
  // Leaves 40 pixels free on the right: (720 - 60 - 40) / 5 gives each year 124 pixels.
  const slot = (width - left - 40) / lines.length;
  // Each point sits in the middle of its slot. The first, with share 0.4, lands at x 122 and y 370
  // - 0.4 * 320 = 242.
  const points = shares.map((share, i) => [left + slot * i + slot / 2, bottom - share * (bottom - top)]);
  // Skipping the first point makes i the index of the point before, so each pass tests one
  // segment. The distance is measured vertically: halfway along the first segment the line is at
  // 232.4, so rows 231 to 234 are coloured.
  const nearLine = (x, y) =>
    points.slice(1).some(([x2, y2], i) => {
      const [x1, y1] = points[i];
      if (x < x1 || x > x2) return false;
      const expected = y1 + ((y2 - y1) * (x - x1)) / (x2 - x1);
      return Math.abs(y - expected) <= 2.2;
    });
  // The first test that matches wins, so the order is the stacking: dots, joining line, bars,
  // axes, grid, background.
  return png(width, height, (x, y) => {
    if (points.some(([px, py]) => (x - px) ** 2 + (y - py) ** 2 <= 36)) return ORANGE;
    if (nearLine(x, y)) return ORANGE;
    const i = Math.floor((x - left) / slot);
    // The range check on i drops the margins on both sides, where lines[i] would be undefined. A
    // bar fills the middle half of its slot, so the first covers x 92 to 152.
    const inBar = i >= 0 && i < lines.length && x - left - i * slot > slot * 0.25 && x - left - i * slot < slot * 0.75;
    // The top six rows of a bar are pale: the first bar's edge is at 203.6, so rows 204 to 209 are
    // pale and the rest green.
    if (inBar && y <= bottom && y >= bottom - lines[i] * (bottom - top)) return y < bottom - lines[i] * (bottom - top) + 6 ? PALE : GREEN;
    if ((y === bottom || y === bottom + 1) && x >= left) return [150, 160, 155];
    if (x === left && y >= top - 10 && y <= bottom) return [150, 160, 155];
    // Steps of 64 are a fifth of the 320-pixel plot height, so grid lines fall at 306, 242, 178,
    // 114 and 50.
    if ((bottom - y) % 64 === 0 && y < bottom && y > top - 20 && x > left) return GRID;
    return WHITE;
  });
}

// ---- The files.

const POLICY = [
  [20, '2026年普通高校招生政策要点'],
  [11, '青禾书院 升学指导中心 整理　2026年2月'],
  [13, '一、报名时间'],
  [12, '普通高校招生报名集中在2025年11月1日至11月10日进行，逾期不再补报。'],
  [13, '二、考试科目'],
  [12, '统一高考科目为语文、数学、外语，每科满分150分；'],
  [12, '选择性考试科目为首选科目（物理、历史二选一）和再选科目（四选二）。'],
  [13, '三、录取批次'],
  [12, '本科批设提前批和普通批，普通批实行院校专业组平行志愿，每次最多填报45个志愿。'],
  [13, '四、加分与照顾政策'],
  [12, '取消体育特长生、学科竞赛优胜者等全国性加分项目，地方性加分分值不超过5分。'],
  [13, '五、温馨提示'],
  [12, '请以本省教育考试院发布的正式文件为准，如有疑问可在书院“考试咨询”中留言。'],
];

const VOLUNTEER = [
  [20, '2025年志愿填报指南（浙江版）'],
  [11, '青禾书院 升学指导中心　2025年6月'],
  [13, '一、三步定位法'],
  [12, '第一步：用位次而不是分数定位，参考近三年同位次考生的录取去向。'],
  [12, '第二步：按“冲一冲、稳一稳、保一保”约2:5:3的比例排列志愿。'],
  [12, '第三步：逐条核对专业的选考要求、身体条件和学费标准。'],
  [13, '二、常见误区'],
  [12, '只看学校名气不看专业；把“服从调剂”当作保底；志愿之间拉不开梯度。'],
  [13, '三、时间安排'],
  [12, '成绩公布后三天内完成填报，截止前可修改两次，以最后一次保存为准。'],
];

const BROCHURE = [
  [20, '中外合作办学项目招生简章（2026）'],
  [11, '青禾书院 升学指导中心 汇编'],
  [13, '项目简介'],
  [12, '中外合作办学项目由国内高校与境外高校共同培养，毕业可获双方学位证书。'],
  [13, '招生对象'],
  [12, '参加2026年普通高考的考生，外语单科成绩一般不低于110分。'],
  [13, '学费与奖学金'],
  [12, '学费每年4万至8万元不等，各项目设有入学奖学金和学业奖学金。'],
  [13, '报考提醒'],
  [12, '请核实项目是否在教育部中外合作办学监管工作信息平台公布。'],
];

/**
 * The first row is the heading and sets the column count; years and scores stay unquoted so that
 * they become number cells.
 */
const SCORE_LINES = [
  ['省份', '年份', '本科批（物理类）', '本科批（历史类）', '特殊类型招生线'],
  ['北京市', 2025, 434, 434, 527],
  ['上海市', 2025, 403, 403, 505],
  ['江苏省', 2025, 463, 478, 531],
  ['浙江省', 2025, 492, 492, 595],
  ['山东省', 2025, 441, 441, 520],
  ['河南省', 2025, 427, 471, 514],
  ['湖北省', 2025, 424, 432, 522],
  ['广东省', 2025, 436, 428, 539],
  ['四川省', 2025, 458, 467, 533],
  ['陕西省', 2025, 401, 420, 498],
];

const PLAN = [
  ['院校', '办学类型', '专业', '计划人数', '学费（元/年）'],
  ['华东理工大学', '公办', '化学工程与工艺', 12, 5500],
  ['华东理工大学', '公办', '计算机科学与技术', 8, 6500],
  ['宁波诺丁汉大学', '中外合作', '国际经济与贸易', 20, 100000],
  ['西交利物浦大学', '中外合作', '数据科学与大数据技术', 15, 99000],
  ['浙江树人学院', '民办', '护理学', 30, 23000],
  ['上海建桥学院', '民办', '数字媒体技术', 25, 32000],
];

const BRIEFING =
  '各位同学好，这里是青禾书院升学指导中心。今年高考报名将在十一月上旬集中进行，请大家提前核对身份证件和户籍信息。' +
  '选科方面，首选科目在物理和历史中二选一，再选科目四选二。志愿填报实行院校专业组平行志愿，请以位次为主要参考。祝大家备考顺利。';

/**
 * Speech goes to a WAV in a new temporary folder and is then encoded to path. Either tool failing
 * throws, and the folder is removed in both cases.
 */
function briefingMp3(path) {
  const scratch = mkdtempSync(join(tmpdir(), 'briefing-'));
  try {
    const wav = join(scratch, 'briefing.wav');
    // Arguments are passed as a list with no shell between, so the text needs no quoting.
    execFileSync('espeak-ng', ['-v', 'cmn', '-s', '150', '-w', wav, BRIEFING]);
    // bitexact keeps the encoder's version out of the file, so a new run gives the same bytes.
    execFileSync('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-y', '-i', wav,
      '-ac', '1', '-ar', '22050', '-c:a', 'libmp3lame', '-b:a', '24k',
      '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact', path,
    ]);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Clearing the folder first means a renamed or dropped attachment leaves no old file behind.
// Anything placed there by hand is lost as well.
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'gaokao-policy-2026.pdf'), pdf([POLICY]));
writeFileSync(join(outDir, 'volunteer-guide-2025.pdf'), pdf([VOLUNTEER]));
writeFileSync(join(outDir, 'joint-programmes-2026.pdf'), pdf([BROCHURE]));
writeFileSync(join(outDir, 'score-lines-2025.xlsx'), xlsx('2025年分数线', SCORE_LINES));
writeFileSync(join(outDir, 'enrolment-plan-2026.xlsx'), xlsx('2026年招生计划', PLAN));
writeFileSync(join(outDir, 'score-trend.png'), scoreChart());
// The only step that needs outside tools comes last, so without them the documents and the chart
// are already written when the script stops.
briefingMp3(join(outDir, 'policy-briefing.mp3'));
console.log(`attachments written to ${outDir}`);
