/*
 * Checks how raw service fields become the attachments and articles the consultation screen shows,
 * and the two rules on what may be downloaded and which addresses count as web addresses. The
 * functions need no harness: each test passes raw fields or an address and compares the result.
 * Attachments come first because articles are built from them: the first one kept decides the
 * article's badge, and its own permission is combined with the article's.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, mayDownload, normalizeArticle, normalizeAttachment } from './consult-article';

const BASE = 'https://school.example/media/attachments/';

describe('an attachment', () => {
  // Query and fragment are cut off first, then the text after the last dot of the last path piece
  // is lower-cased: report.PDF?token=1#p becomes report.PDF, then pdf, and the label PDF. A name
  // ending in a dot has an empty extension and gets the label 附件; archive.tar.gz counts as gz,
  // which no kind lists. The extension column only names the row; kind and label are compared.
  it.each([
    ['report.PDF?token=1#p', 'pdf', 'document', 'PDF'],
    ['scores.xlsx', 'xlsx', 'excel', 'XLSX'],
    ['data.CSV', 'csv', 'excel', 'CSV'],
    ['chart.webp', 'webp', 'image', 'WEBP'],
    ['lecture.m4v', 'm4v', 'video', 'M4V'],
    ['briefing.mp3', 'mp3', 'audio', 'MP3'],
    ['papers.7z', '7z', 'archive', '7Z'],
    ['slides.pptx', 'pptx', 'document', 'PPTX'],
    ['setup.exe', 'exe', 'other', 'EXE'],
    ['notes.', '', 'other', '附件'],
    ['download', '', 'other', '附件'],
    ['archive.tar.gz', 'gz', 'other', 'GZ'],
    // A dot in a folder's name is no extension of the file.
    ['v1.2/download', '', 'other', '附件'],
    ['guide.pdf#page=2', 'pdf', 'document', 'PDF'],
  ])('%s: extension %j, kind %s, label %s', (path, _extension, kind, label) => {
    expect(normalizeAttachment({ fileUrl: `${BASE}${path}` })).toMatchObject({ kind, label });
  });

  // A set name wins, then the decoded last path piece, then 附件. Cutting the query first keeps the
  // slash in sign=a/b from making "b" the name. In 100%.pdf the percent sign starts no valid
  // escape, so decoding throws and the piece stays as it came.
  it.each([
    ['its own name when set', { name: '招生简章.pdf', fileUrl: `${BASE}a.pdf` }, '招生简章.pdf'],
    ['the percent-decoded file name', { fileUrl: `${BASE}${encodeURIComponent('名')}.docx` }, '名.docx'],
    ['the file name before the query', { fileUrl: `${BASE}plan.xlsx?sign=a/b` }, 'plan.xlsx'],
    ['the piece as it is when it is no valid percent-encoding', { fileUrl: `${BASE}100%.pdf` }, '100%.pdf'],
    ['附件 when the address ends in a slash', { fileUrl: `${BASE}` }, '附件'],
    ['the file name when the name is empty', { name: '', fileUrl: `${BASE}a.pdf` }, 'a.pdf'],
  ])('is named by %s', (_label, raw, name) => {
    expect(normalizeAttachment(raw).name).toBe(name);
  });

  // JavaScript's trim also removes the ideographic and the no-break space. It has to run before
  // the extension is read: with the trailing blanks still on, "pdf" would match no kind.
  it('trims the address, blanks of every kind, and keeps the other fields as they came', () => {
    expect(normalizeAttachment({ id: 4, fileUrl: `\u3000 ${BASE}a.pdf\u00a0\n`, allowDownload: false })).toEqual({
      id: 4,
      fileUrl: `${BASE}a.pdf`,
      kind: 'document',
      label: 'PDF',
      name: 'a.pdf',
      allowDownload: false,
    });
  });
});

describe('an article', () => {
  // Only id and title are given, so whatever else shows up comes from the patch or from a
  // fallback.
  const anArticle = (patch: Record<string, unknown> = {}) => normalizeArticle({ id: 3, title: '招生政策', ...patch });

  // Without attachments the badge is still pdf, and a missing permission allows downloading.
  it('takes its fields with their fallbacks', () => {
    expect(anArticle()).toEqual({
      id: 3,
      title: '招生政策',
      category: '未分类',
      date: '',
      isPinned: false,
      type: 'pdf',
      size: '',
      content: '',
      allowDownload: true,
      attachments: [],
      primaryAttachment: null,
    });
  });

  // Apart from the permission and the time, a field counts as missing when it is absent, null,
  // false, 0 or empty: topStatus 1 pins and 0 does not, and 0 views show no text. The download
  // permission is compared with false alone, so 0 still allows it.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof normalizeArticle>>]>([
    ['a category name', { categoryName: '升学政策' }, { category: '升学政策' }],
    ['an empty category name', { categoryName: '' }, { category: '未分类' }],
    ['pinned', { topStatus: true }, { isPinned: true }],
    ['pinned as 1', { topStatus: 1 }, { isPinned: true }],
    ['not pinned as 0', { topStatus: 0 }, { isPinned: false }],
    ['views', { viewCount: 1864 }, { size: '1864 浏览' }],
    ['no views', { viewCount: 0 }, { size: '' }],
    ['content before the summary', { content: '<p>正文</p>', summary: '摘要' }, { content: '<p>正文</p>' }],
    ['the summary without content', { content: '', summary: '摘要' }, { content: '摘要' }],
    ['downloads forbidden only by false', { allowDownload: false }, { allowDownload: false }],
    ['downloads not forbidden by 0', { allowDownload: 0 }, { allowDownload: true }],
    ['a time that is no time', { createTime: '明天' }, { date: '' }],
    ['a time without zone, a local date', { createTime: '2026-02-10 23:30:00' }, { date: '2026-02-10' }],
  ])('with %s', (_label, patch, expected) => {
    expect(anArticle(patch)).toMatchObject(expected);
  });

  // 09:30 at +08:00 is 01:30 UTC, which is still 9 February in a zone five hours behind UTC. The
  // expected date is therefore computed in the running machine's zone; the Swedish locale writes
  // it as YYYY-MM-DD.
  it('dates the service time in the phone\'s zone and epoch milliseconds alike', () => {
    const at = Date.parse('2026-02-10T09:30:00+08:00');
    const local = new Date(at).toLocaleDateString('sv');
    expect(anArticle({ createTime: '2026-02-10T09:30:00.000+08:00' }).date).toBe(local);
    expect(anArticle({ createTime: at }).date).toBe(local);
  });

  // Of five entries two survive: the empty address, null and the bare text are dropped. Primary is
  // the first one kept, not the first one sent.
  it('keeps the attachments that have an address, in order, the first as primary', () => {
    const article = anArticle({
      attachments: [{ fileUrl: '' }, { name: '分数线', fileUrl: `${BASE}s.xlsx` }, null, 'x', { fileUrl: `${BASE}p.pdf` }],
    });
    expect(article.attachments.map((file) => file.name)).toEqual(['分数线', 'p.pdf']);
    expect(article.primaryAttachment?.name).toBe('分数线');
  });

  // There are just two badges: excel when the first attachment is a spreadsheet, pdf for anything
  // else, a picture or nothing included. A spreadsheet further down does not count.
  it.each([
    ['a spreadsheet first', [`${BASE}s.xlsx`, `${BASE}p.pdf`], 'excel'],
    ['a document first', [`${BASE}p.pdf`, `${BASE}s.xlsx`], 'pdf'],
    ['a picture first', [`${BASE}c.png`], 'pdf'],
    ['no attachment', [], 'pdf'],
  ])('with %s shows the badge of %s', (_label, addresses, type) => {
    expect(anArticle({ attachments: addresses.map((fileUrl) => ({ fileUrl })) }).type).toBe(type);
  });

  // Either side can forbid, and a permission missing on the attachment leaves the decision to the
  // article.
  it.each([
    [true, true, true],
    [true, undefined, true],
    [false, true, false],
    [true, false, false],
  ])('article %s and attachment %s: downloadable %s', (articleAllows, attachmentAllows, may) => {
    const article = anArticle({ allowDownload: articleAllows, attachments: [{ fileUrl: `${BASE}p.pdf`, allowDownload: attachmentAllows }] });
    const [file] = article.attachments;
    expect(file && mayDownload(article, file)).toBe(may);
  });
});

describe('a web address', () => {
  it.each([
    ['https://school.example/a.pdf', true],
    ['HTTP://school.example/a.pdf', true],
    ['http://', false],
    ['file:///sdcard/a.pdf', false],
    ['javascript:alert(1)', false],
    ['data:application/pdf;base64,JVBER', false],
    ['/media/attachments/a.pdf', false],
    ['ftp://school.example/a.pdf', false],
    ['', false],
  ])('%s: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});
