// The demo school's consultation articles. Provinces, school types, subject categories and years are the codes of
// the dictionaries biz_province, biz_school_type, biz_subject_category and biz_article_year; empty (0 for the school
// type) is an article for all. Attachment files come from scripts/make-attachments.mjs, except the one video clip.

export const ARTICLE_CATEGORIES = ['升学政策', '院校介绍', '专业解读', '志愿填报', '备考经验'] as const;

/**
 * The union of the literal names in the list above, so a misspelt category in an article fails to
 * compile instead of stopping the seeding with an error.
 */
type Category = (typeof ARTICLE_CATEGORIES)[number];

/**
 * A file as written by hand here: it has no id, which the database assigns, and no position, which
 * follows from its place in the article's array.
 */
export interface SeedAttachment {
  name: string;
  /**
   * Stored as it stands, without a host. The link is made from it when an article is sent, so the
   * same data works under any origin.
   */
  filePath: string;
  /**
   * Left out, it is stored as true. It belongs to this file alone and is kept separately from the
   * article's own flag.
   */
  allowDownload?: boolean;
}

/**
 * The hand-written form of an article. Optional fields stand for the common case and are filled in
 * by seedArticles before storing: no restriction by province, school type or subject category, not
 * pinned, downloadable, published and without files.
 */
export interface SeedArticle {
  /**
   * A name, not an id: seedArticles looks up the id under which the category was stored, so
   * categories have to be added before articles.
   */
  category: Category;
  title: string;
  summary: string;
  /**
   * Each entry becomes one p element, and the elements are joined by line breaks into the content.
   * The text is placed there as HTML, which is why an entry may contain strong elements, and a
   * literal less-than sign has to be written as an entity.
   */
  paragraphs: readonly string[];
  /** China time, "2026-02-10 09:30". */
  publishedAt: string;
  /**
   * Left out, it is stored as an empty text, which matches any province asked for. A list for
   * 330000 therefore shows the articles marked 330000 and the unmarked ones, but not one marked
   * 320000.
   */
  province?: string;
  /**
   * Left out, it is stored as 0, which a filter on any school type also finds. An article can name
   * one type at most.
   */
  schoolType?: number;
  /**
   * A text even though the codes look like numbers, because the column is compared with the text
   * from the query. Left out, the article appears under any subject category.
   */
  subjectCategory?: string;
  /**
   * Required, because the year filter is an exact match with no value that fits all years. It is
   * independent of publishedAt: the Jiangsu subject overview appeared in December 2025 but is
   * filed under 2026, so a list for 2025 leaves it out.
   */
  year: string;
  /**
   * Puts the article ahead of all unpinned ones, whatever their dates. Here the pinned articles of
   * 2026-02-10, 2026-01-20 and 2025-06-26 open the unfiltered list in that order, and the unpinned
   * one of 2026-02-14 follows them.
   */
  pinned?: boolean;
  /**
   * Left out, it is stored as true. A false here is sent along with the article and does not alter
   * the flags of its attachments.
   */
  allowDownload?: boolean;
  /**
   * Left out, it is stored as true. With false the article is still stored, but it stays out of
   * lists, cannot be opened by id and gathers no views.
   */
  published?: boolean;
  /**
   * The starting number, not a fixed one: each later reading adds one to it.
   */
  viewCount: number;
  /**
   * The order matters, since a file's index is stored as its sort order. With the policy file
   * first and the audio second, they get 0 and 1 and are shown that way.
   */
  attachments?: readonly SeedAttachment[];
}

/**
 * Files are named constants so that an article entry stays short and a display name stays next to
 * its path. The name is what readers see and may differ freely from the file name in the path.
 */
const POLICY_PDF = { name: '2026年普通高校招生政策要点.pdf', filePath: 'attachments/gaokao-policy-2026.pdf' };
/**
 * The explicit false survives seeding because the default is applied with a nullish check, which
 * replaces undefined but not false. Its neighbour in the same article has no flag and is stored as
 * downloadable.
 */
const BRIEFING_MP3 = { name: '政策解读音频.mp3', filePath: 'attachments/policy-briefing.mp3', allowDownload: false };
const VOLUNTEER_PDF = { name: '2025年志愿填报指南（浙江版）.pdf', filePath: 'attachments/volunteer-guide-2025.pdf' };
/**
 * Used by an article that sets its own download flag to false. This entry carries no flag, so the
 * file's flag takes the default independently of that.
 */
const JOINT_PDF = { name: '中外合作办学项目招生简章（2026）.pdf', filePath: 'attachments/joint-programmes-2026.pdf' };
const SCORE_XLSX = { name: '2025年各省本科批录取控制分数线.xlsx', filePath: 'attachments/score-lines-2025.xlsx' };
const PLAN_XLSX = { name: '2026年部分院校分专业招生计划.xlsx', filePath: 'attachments/enrolment-plan-2026.xlsx' };
/**
 * An image is recorded just like a document. No field holds the kind of file, so the extension in
 * the name and path is the sole hint of it.
 */
const TREND_PNG = { name: '近五年本科线走势图.png', filePath: 'attachments/score-trend.png' };
/**
 * The path starts with videos and not attachments, as this is the clip that the attachment script
 * does not make. It has to be present in the media files by other means.
 */
const LECTURE_MP4 = { name: '名师讲解：计算机类专业怎么选.mp4', filePath: 'videos/lesson-b.mp4' };

/**
 * Stored one after another in this order, but the list does not follow it: pinning and publishing
 * time decide, and the id settles ties. A new entry can therefore go wherever it reads best, next
 * to others of its category.
 */
export const ARTICLES: readonly SeedArticle[] = [
  {
    category: '升学政策',
    title: '2026年普通高校招生工作规定解读',
    summary: '报名时间、考试科目、录取批次和加分政策的主要变化，一文读懂。',
    paragraphs: [
      '教育部近日印发《2026年普通高校招生工作规定》，对报名、考试、录取各环节作出部署。与去年相比，今年的主要变化集中在报名资格审核和录取批次设置两个方面。',
      '<strong>报名：</strong>各省报名集中在11月上旬，随迁子女报考条件以本省最新公布的政策为准。考生须本人核对报名信息，确认后不得更改。',
      '<strong>录取：</strong>本科批设提前批和普通批，普通批实行院校专业组平行志愿。附件中整理了政策要点，并附有升学指导中心老师的解读音频，供同学们在线收听。',
    ],
    publishedAt: '2026-02-10 09:30',
    year: '2026',
    pinned: true,
    viewCount: 1864,
    attachments: [POLICY_PDF, BRIEFING_MP3],
  },
  {
    category: '升学政策',
    title: '浙江省2026年高考报名须知',
    summary: '报名对象、报名方式、所需材料和时间节点，请浙江考生提前准备。',
    paragraphs: [
      '浙江省2026年普通高校招生考试报名于2025年11月1日开始，考生通过省教育考试院网站完成网上报名，再到所在学校或县（市、区）考试机构现场确认。',
      '现场确认需携带本人身份证、户口簿和学籍证明材料；往届生和社会考生另需提供高中毕业证书。',
      '外语科目实行一年两考，考生可选择参加1月和6月的考试，取较好一次成绩计入总分。',
    ],
    publishedAt: '2026-01-20 10:00',
    province: '330000',
    year: '2026',
    pinned: true,
    viewCount: 932,
  },
  {
    category: '升学政策',
    title: '江苏省新高考选科要求一览（2026版）',
    summary: '物理类、历史类首选科目与再选科目要求的对照说明。',
    paragraphs: [
      '江苏实行“3+1+2”模式：语文、数学、外语为全国统考科目，首选科目在物理、历史中选择一门，再选科目在化学、生物、思想政治、地理中选择两门。',
      '理工、医学类专业大多要求首选物理，部分还要求再选化学；文史类专业对首选科目一般不作限制。选科前请对照目标院校专业的选考要求。',
    ],
    publishedAt: '2025-12-02 15:20',
    province: '320000',
    subjectCategory: '3',
    year: '2026',
    viewCount: 611,
  },
  {
    category: '升学政策',
    title: '2025年各省本科批录取控制分数线汇总',
    summary: '十个省市2025年本科批和特殊类型招生控制线，附Excel汇总表。',
    paragraphs: [
      '各省2025年普通高校招生录取控制分数线已全部公布。我们整理了北京、上海、江苏、浙江、山东、河南、湖北、广东、四川、陕西十个省市的本科批和特殊类型招生控制线。',
      '请注意，分数线只是投档的最低要求，实际录取还要看院校专业组的投档线和考生位次。',
    ],
    publishedAt: '2025-06-28 20:00',
    year: '2025',
    viewCount: 2410,
    attachments: [SCORE_XLSX],
  },
  {
    category: '升学政策',
    title: '山东省2025年夏季高考一段线划定',
    summary: '一段线443分，附近五年一段线走势图。',
    paragraphs: [
      '山东省2025年夏季高考文化成绩一段线为443分，二段线为150分。一段线以上考生可填报本科志愿，特殊类型招生控制线为521分。',
      '从近五年走势看，一段线整体稳定，上线人数逐年增加，说明本科录取机会在扩大。',
    ],
    publishedAt: '2025-06-25 18:30',
    province: '370000',
    year: '2025',
    viewCount: 1287,
    attachments: [TREND_PNG],
  },
  {
    category: '升学政策',
    title: '取消全国性加分项目后，地方加分如何认定',
    summary: '地方性加分项目和分值以省级文件为准，最高不超过5分。',
    paragraphs: [
      '自2015年起，体育特长生、中学生学科奥林匹克竞赛、科技类竞赛等全国性加分项目已全部取消。保留的地方性加分项目由各省确定，分值不超过5分。',
      '烈士子女、退役军人等照顾政策仍然保留，适用于所有高校。符合条件的同学请在报名时如实填报，并按要求提交证明材料。',
    ],
    publishedAt: '2025-04-12 09:00',
    year: '2025',
    viewCount: 705,
  },
  {
    category: '升学政策',
    title: '2024年强基计划招生简章要点',
    summary: '39所试点高校的报名条件、校考形式和录取规则。',
    paragraphs: [
      '强基计划面向有志于服务国家重大战略需求且综合素质优秀或基础学科拔尖的学生，主要在数学、物理、化学、生物及历史、哲学、古文字学等专业招生。',
      '录取时，高考成绩所占比例不低于85%，校考成绩和综合素质评价占其余部分。入围考生须参加高校组织的笔试和面试。',
    ],
    publishedAt: '2024-04-08 14:00',
    schoolType: 1,
    subjectCategory: '2',
    year: '2024',
    viewCount: 1530,
  },
  {
    category: '升学政策',
    title: '河南省2026年高职单招报名时间确定',
    summary: '单独招生考试报名时间、考试形式和志愿填报安排。',
    paragraphs: [
      '河南省2026年高职单招报名安排在2026年3月上旬，考生须在省教育考试院网站完成报名并参加院校组织的职业适应性测试。',
      '单招录取的考生不再参加普通高考。公办和民办高职院校均可参加单招，学费标准请以院校公布为准。',
    ],
    publishedAt: '2026-02-05 11:00',
    province: '410000',
    year: '2026',
    viewCount: 388,
  },
  {
    category: '院校介绍',
    title: '中外合作办学项目怎么选：学费、学位与就业',
    summary: '看清项目类型、学位授予和学费标准，附2026年招生简章（仅供在线阅读）。',
    paragraphs: [
      '中外合作办学分为独立设置的中外合作大学和普通高校内的中外合作办学项目两类。前者如宁波诺丁汉大学、西交利物浦大学，后者在招生目录中以“中外合作办学”标注。',
      '选择时请关注三点：是否在教育部监管平台公布、毕业时授予哪方学位、学费和海外学习的费用。',
      '本文附件为合作院校提供的招生简章，版权归原单位所有，请在线阅读。',
    ],
    publishedAt: '2026-01-08 16:00',
    schoolType: 3,
    year: '2026',
    allowDownload: false,
    viewCount: 846,
    attachments: [JOINT_PDF],
  },
  {
    category: '院校介绍',
    title: '上海市部分高校2026年分专业招生计划发布',
    summary: '华东理工、上海建桥等院校公布分专业招生计划与学费标准。',
    paragraphs: [
      '上海市多所高校已公布2026年分专业招生计划。附件汇总了部分院校的专业、计划人数和学费，方便同学们提前对比。',
      '招生计划以各省教育考试院最终公布的为准，个别专业可能微调。',
    ],
    publishedAt: '2026-02-12 10:30',
    province: '310000',
    schoolType: 1,
    year: '2026',
    viewCount: 503,
    attachments: [PLAN_XLSX],
  },
  {
    category: '院校介绍',
    title: '北京高校2025年春季校园开放日安排',
    summary: '北京多所公办高校开放日时间、预约方式和参观路线。',
    paragraphs: [
      '每年4月至5月，北京多所高校举办校园开放日，考生和家长可以走进实验室、图书馆，与招生老师面对面交流。',
      '多数高校需提前在官方招生网站预约，入校请携带身份证件。',
    ],
    publishedAt: '2025-03-18 09:00',
    province: '110000',
    schoolType: 1,
    year: '2025',
    viewCount: 296,
  },
  {
    category: '院校介绍',
    title: '民办本科院校怎么看：办学实力与收费标准',
    summary: '从师资、专业、就业和学费几个方面了解民办本科。',
    paragraphs: [
      '民办本科院校同样纳入国家统一招生计划，毕业证书和学位证书与公办院校具有同等效力。',
      '选择民办院校时，建议重点看学校的办学年限、优势专业、就业质量报告和收费标准，学费一般每年1.5万至4万元。',
    ],
    publishedAt: '2025-05-20 14:30',
    schoolType: 2,
    year: '2025',
    viewCount: 417,
  },
  {
    category: '院校介绍',
    title: '四川高校电子信息类专业实力介绍',
    summary: '电子科技大学、四川大学等院校的电子信息类专业特色。',
    paragraphs: [
      '四川是电子信息产业大省，电子科技大学的电子科学与技术、信息与通信工程学科实力突出，四川大学、西南交通大学也有相关优势专业。',
      '电子信息类专业普遍要求首选物理、再选化学，数学和物理基础对专业学习很重要。',
    ],
    publishedAt: '2025-07-06 10:00',
    province: '510000',
    schoolType: 1,
    subjectCategory: '2',
    year: '2025',
    viewCount: 359,
  },
  {
    category: '院校介绍',
    title: '陕西高校国家专项计划招生解读',
    summary: '面向脱贫县考生的国家专项计划报名条件与录取方式。',
    paragraphs: [
      '国家专项计划面向脱贫县（原集中连片特困地区县、国家扶贫开发工作重点县）的考生，由中央部属高校和各省重点高校承担招生任务。',
      '报考须通过资格审核，录取单设批次，不占用普通批计划。',
    ],
    publishedAt: '2024-05-15 15:00',
    province: '610000',
    schoolType: 1,
    year: '2024',
    viewCount: 221,
  },
  {
    category: '专业解读',
    title: '计算机类专业报考指南：选科要求与就业方向',
    summary: '计算机科学、软件工程、人工智能有什么不同？附名师讲解视频。',
    paragraphs: [
      '计算机类专业包括计算机科学与技术、软件工程、网络工程、信息安全、人工智能等，核心课程有程序设计、数据结构、操作系统和计算机网络。',
      '选科方面，绝大多数院校要求首选物理，部分要求再选化学。',
      '就业方向覆盖互联网、金融科技、智能制造等行业，也有不少同学继续读研深造。',
    ],
    publishedAt: '2026-01-15 19:00',
    subjectCategory: '2',
    year: '2026',
    viewCount: 1102,
    attachments: [LECTURE_MP4],
  },
  {
    category: '专业解读',
    title: '文科生的热门专业：法学、汉语言文学与新闻传播',
    summary: '历史类考生可报的热门专业及其培养方向。',
    paragraphs: [
      '法学专业注重法律思维和实务能力，毕业后可从事律师、法官、企业法务等工作；汉语言文学是师范、出版和文秘岗位的主要来源。',
      '新闻传播类专业近年来与新媒体结合紧密，建议关注院校的实践平台。',
    ],
    publishedAt: '2025-08-02 10:00',
    subjectCategory: '1',
    year: '2025',
    viewCount: 644,
  },
  {
    category: '专业解读',
    title: '医学类专业“五年制”与“八年制”的区别',
    summary: '学制、学位和规范化培训，一次说清楚。',
    paragraphs: [
      '临床医学五年制毕业授予医学学士学位，之后还需参加住院医师规范化培训；八年制为本博贯通培养，毕业直接授予医学博士学位。',
      '医学类专业普遍要求首选物理、再选化学和生物中的至少一门，部分院校对身体条件有要求。',
    ],
    publishedAt: '2025-06-10 16:00',
    subjectCategory: '2',
    year: '2025',
    viewCount: 877,
  },
  {
    category: '专业解读',
    title: '新高考“物理+化学”组合可报专业占比分析',
    summary: '选考物理和化学的同学可报专业覆盖率超过九成。',
    paragraphs: [
      '根据2024年各高校公布的选考要求统计，“物理+化学”组合可报专业的覆盖率在95%左右，是覆盖面最广的组合。',
      '“历史+政治”组合的可报专业覆盖率约为50%，主要集中在文史、法学、教育等方向。',
    ],
    publishedAt: '2024-03-22 11:00',
    subjectCategory: '3',
    year: '2024',
    viewCount: 1319,
  },
  {
    category: '志愿填报',
    title: '2025年浙江志愿填报指南：三步定位法',
    summary: '用位次定位、按比例排序、逐条核对，附完整填报指南。',
    paragraphs: [
      '浙江普通类志愿实行“专业+学校”平行志愿，一次最多填报80个。填报前先用位次而不是分数定位，参考近三年同位次考生的录取去向。',
      '志愿可以按“冲一冲、稳一稳、保一保”约2:5:3的比例排列，每一条都要核对选考要求和学费。',
    ],
    publishedAt: '2025-06-26 09:00',
    province: '330000',
    year: '2025',
    pinned: true,
    viewCount: 2075,
    attachments: [VOLUNTEER_PDF],
  },
  {
    category: '志愿填报',
    title: '平行志愿“分数优先，遵循志愿”怎么理解',
    summary: '投档顺序、退档风险和志愿梯度，一张图看懂。',
    paragraphs: [
      '平行志愿投档时，先把考生按分数从高到低排队，再依次检索每位考生的志愿，遇到第一个符合条件且有计划的志愿即投档。',
      '所以志愿之间要拉开梯度：一旦投档后被退档，通常只能参加征集志愿。',
    ],
    publishedAt: '2024-06-20 20:30',
    year: '2024',
    viewCount: 1456,
  },
  {
    category: '志愿填报',
    title: '湖北省2025年征集志愿填报说明',
    summary: '征集志愿的时间、对象和填报注意事项。',
    paragraphs: [
      '本科批投档后仍有缺额的院校，将面向未被录取的考生征集志愿。征集志愿一般在投档结束后两天内进行，时间短，请留意省教育考试院通知。',
      '征集计划公布后，考生须在规定时间内登录系统填报，逾期视为放弃。',
    ],
    publishedAt: '2025-07-22 08:30',
    province: '420000',
    year: '2025',
    viewCount: 312,
  },
  {
    category: '志愿填报',
    title: '志愿填报常见误区：服从调剂不等于保底',
    summary: '五个最常见的填报误区与应对办法。',
    paragraphs: [
      '误区一：只看学校名气不看专业。误区二：把“服从调剂”当作保底，其实调剂只在本院校专业组内进行。误区三：志愿之间没有梯度。',
      '误区四：忽视身体条件和单科成绩要求。误区五：轻信所谓“内部指标”。',
    ],
    publishedAt: '2023-06-18 10:00',
    year: '2023',
    viewCount: 1988,
  },
  {
    category: '备考经验',
    title: '高考前100天复习规划：各科时间怎么分配',
    summary: '一轮查漏、二轮专题、三轮模考，百日冲刺这样安排。',
    paragraphs: [
      '最后100天可以分成三段：前40天回归教材查漏补缺，中间40天按专题突破，最后20天以套卷模考和错题回顾为主。',
      '每天保证7小时睡眠，数学和英语保持每天练习，文综、理综按周轮换专题。',
    ],
    publishedAt: '2026-02-14 08:00',
    year: '2026',
    viewCount: 687,
  },
  {
    category: '备考经验',
    title: '英语听力提分：每天20分钟的精听方法',
    summary: '从听写到跟读，一套可以坚持的听力训练。',
    paragraphs: [
      '精听分四步：第一遍整体听，第二遍逐句听写，第三遍对照原文找出没听出的词，第四遍跟读模仿语音语调。',
      '坚持一个月，大多数同学能把听力错误减少一半以上。',
    ],
    publishedAt: '2025-09-05 19:30',
    year: '2025',
    viewCount: 540,
  },
  {
    category: '备考经验',
    title: '数学压轴题的得分策略',
    summary: '压轴题不必全对，分步得分同样重要。',
    paragraphs: [
      '压轴题一般设置两到三问，第一问往往是基础题，一定要拿下。后面的问题即使做不完，写出关键步骤也能得到过程分。',
      '考试时先完成前面的题目，为压轴题留出20分钟左右的时间。',
    ],
    publishedAt: '2025-10-11 20:00',
    subjectCategory: '2',
    year: '2025',
    viewCount: 923,
  },
  {
    category: '升学政策',
    title: '2027年招生政策预告（草稿）',
    summary: '尚未发布。',
    paragraphs: ['内容整理中。'],
    publishedAt: '2026-02-15 12:00',
    year: '2026',
    published: false,
    viewCount: 0,
  },
];
