/*
 * Holds the starting content of the catalogue as plain constants, which the seeding function
 * writes through the repository. What depends on the run is left out: the time of the legal
 * documents and the sort orders, which come from each entry's place in its list. Moving an entry
 * therefore changes the order in which the repository returns it. The legal texts are put together
 * as HTML when the module loads.
 */
import type { NewBanner } from './repository.js';

// The demo school's dictionaries, legal documents and banners. Values are texts: the app matches dictionary codes as texts.

type DictRow = readonly [value: string, label: string, colorType?: string];

/**
 * Each key is a dictionary type and each row a code, its label and an optional colour. The row's
 * index becomes its sort order: in biz_charge_type, 免费 gets 0, 付费 1 and 试看 2. A missing colour is
 * stored as an empty text, so the explicit one in biz_live_status gives the same result. Codes are
 * what other data refers to: a class seeded with subject '4' is a physics class through
 * biz_subject. Change a label freely, but a code only together with the data that uses it. Codes
 * need not be numeric, as biz_pay_channel shows.
 */
export const DICTIONARIES: Readonly<Record<string, readonly DictRow[]>> = {
  biz_user_role: [['1', '学生', 'primary'], ['2', '教师', 'success'], ['3', '班主任', 'warning'], ['4', '管理员', 'danger']],
  biz_login_method: [['1', '账号密码'], ['2', '短信验证码'], ['3', '微信']],
  biz_stage: [['1', '小学'], ['2', '初中'], ['3', '高中']],
  biz_subject: [
    ['1', '语文'], ['2', '数学'], ['3', '英语'], ['4', '物理'], ['5', '化学'],
    ['6', '生物'], ['7', '政治'], ['8', '历史'], ['9', '地理'],
  ],
  biz_course_type: [['1', '录播课'], ['2', '直播课'], ['3', '专题课']],
  biz_charge_type: [['0', '免费', 'success'], ['1', '付费', 'warning'], ['2', '试看', 'info']],
  biz_difficulty: [['1', '基础', 'success'], ['2', '提高', 'primary'], ['3', '拓展', 'warning'], ['4', '竞赛', 'danger']],
  biz_audit_status: [['0', '待审核', 'warning'], ['1', '审核通过', 'success'], ['2', '审核驳回', 'danger']],
  biz_publish_status: [['0', '未发布', 'info'], ['1', '已发布', 'success'], ['2', '已下架', 'danger']],
  biz_display_status: [['0', '隐藏', 'info'], ['1', '显示', 'success']],
  biz_live_status: [['0', '未开始', 'info'], ['1', '直播中', 'danger'], ['2', '已结束', '']],
  biz_live_interaction_type: [['1', '签到', 'primary'], ['2', '投票', 'warning'], ['3', '弹幕', 'info'], ['4', '提问', 'success'], ['5', '答题', 'danger']],
  biz_replay_generate_status: [['0', '未生成', 'info'], ['1', '生成中', 'warning'], ['2', '已生成', 'success'], ['3', '生成失败', 'danger']],
  biz_question_type: [['1', '单选题'], ['2', '多选题'], ['3', '判断题'], ['4', '填空题'], ['5', '简答题'], ['6', '主观题']],
  biz_import_file_type: [['1', 'Word 文档'], ['2', 'Excel 表格']],
  biz_practice_type: [['1', '章节练习'], ['2', '真题练习'], ['3', '错题重练'], ['4', '随机练习']],
  biz_practice_mode: [['1', '练习模式'], ['2', '背题模式']],
  biz_master_status: [['0', '未掌握', 'danger'], ['1', '已掌握', 'success']],
  biz_exam_type: [['1', '模拟考试'], ['2', '月考'], ['3', '期中考试'], ['4', '期末考试']],
  biz_exam_submit_status: [['0', '未交卷', 'warning'], ['1', '已交卷', 'success'], ['2', '已批阅', 'primary']],
  biz_exam_submit_type: [['1', '主动交卷'], ['2', '超时自动交卷'], ['3', '违规强制交卷']],
  biz_exam_monitor_event: [['1', '切出考试页面'], ['2', '返回考试页面'], ['3', '截屏'], ['4', '录屏']],
  biz_review_status: [['0', '待审核', 'warning'], ['1', '已通过', 'success'], ['2', '未通过', 'danger']],
  biz_word_book_type: [['1', '小学词汇'], ['2', '中考词汇'], ['3', '高考词汇'], ['4', '四级词汇']],
  biz_word_source_type: [['1', '教材同步'], ['2', '考纲词汇'], ['3', '自建词书']],
  biz_word_practice_type: [['1', '看词选义'], ['2', '看义选词'], ['3', '听音选词'], ['4', '拼写练习']],
  biz_order_biz_type: [['1', '班级报名'], ['2', '课程购买']],
  biz_pay_channel: [['alipay_app', '支付宝'], ['wx_app', '微信支付']],
  biz_pay_status: [['0', '待支付', 'warning'], ['10', '已支付', 'success'], ['20', '已关闭', 'info'], ['30', '已退款', 'danger']],
  biz_refund_status: [['0', '退款中', 'warning'], ['10', '退款成功', 'success'], ['20', '退款失败', 'danger']],
  biz_notice_type: [['1', '系统通知', 'primary'], ['2', '课程提醒', 'success'], ['3', '考试通知', 'warning'], ['4', '班级公告', 'info']],
  biz_notice_channel: [['1', '站内信'], ['2', '短信'], ['3', 'App 推送']],
  biz_article_category: [['1', '升学政策'], ['2', '志愿填报'], ['3', '备考经验'], ['4', '院校介绍']],
  biz_article_attachment_type: [['1', 'PDF'], ['2', 'Word'], ['3', 'Excel'], ['4', '图片']],
  // 0 stands for every kind of school, as the articles store it.
  biz_school_type: [['0', '不限'], ['1', '公办'], ['2', '民办'], ['3', '中外合作']],
  biz_subject_category: [['1', '文科'], ['2', '理科'], ['3', '综合']],
  biz_province: [
    ['110000', '北京市'], ['310000', '上海市'], ['320000', '江苏省'], ['330000', '浙江省'], ['370000', '山东省'],
    ['410000', '河南省'], ['420000', '湖北省'], ['440000', '广东省'], ['510000', '四川省'], ['610000', '陕西省'],
  ],
  biz_article_year: [['2026', '2026年'], ['2025', '2025年'], ['2024', '2024年'], ['2023', '2023年']],
};

/**
 * Builds one heading followed by its paragraphs, each on a line of its own: a heading with two
 * texts gives three lines. Nothing is escaped, because some paragraphs carry their own strong
 * tags. Pass only text written in this module, and write a literal angle bracket or ampersand as
 * an HTML entity.
 */
const section = (heading: string, ...paragraphs: string[]): string =>
  `<h3>${heading}</h3>\n${paragraphs.map((text) => `<p>${text}</p>`).join('\n')}`;

/**
 * Each documentType must be one that the query schema admits, or the document can be stored but
 * not asked for. The repository looks a document up by its type alone and takes a single row, so
 * keep one entry per type. The seeding function adds updatedAt, and version is free text that is
 * passed through as it stands. The constant assertion makes the list read-only at compile time,
 * which suits it, as seeding copies each entry before adding to it.
 */
export const LEGAL_DOCUMENTS = [
  {
    documentType: 'USER_AGREEMENT',
    title: '青禾书院用户协议',
    version: '2026.02',
    content: [
      '<p><strong>欢迎使用青禾书院！</strong>本协议是你与青禾书院（以下简称“我们”）之间关于使用青禾书院学习服务的约定。请你在注册或登录前仔细阅读。</p>',
      section('一、账号注册与使用', '你应使用本人手机号注册，并如实填写学员姓名。账号仅限本人使用，不得转借、出租或出售。', '请妥善保管密码与短信验证码，因你保管不善造成的损失由你自行承担。'),
      section('二、课程与班级', '加入班级后，你可以在有效期内观看该班级的录播课、参加直播课、使用题库与考试功能。', '付费班级的价格以报名页面显示为准；试看内容仅供了解课程，不代表已完成报名。'),
      section('三、学习行为规范', '<strong>禁止录屏、截屏或以任何方式传播课程内容。</strong>直播互动中请文明发言，不得发布广告、违法或侵犯他人权益的信息。', '考试期间请独立作答，系统会记录切出页面等行为。'),
      section('四、服务的变更与中止', '因教学安排调整，我们可能变更课程内容或上课时间，并会通过站内信提前通知。', '如你违反本协议，我们有权暂停你的听课权限。'),
      section('五、其他', '本协议自你同意之日起生效。如有疑问，请联系客服：400-800-2026（工作日 9:00-18:00）。'),
    ].join('\n'),
  },
  {
    documentType: 'PRIVACY_POLICY',
    title: '青禾书院隐私政策',
    version: '2026.02',
    content: [
      '<p>我们深知个人信息对你的重要性，将按照法律法规的要求保护你的个人信息。本政策说明我们如何收集、使用和保护这些信息。</p>',
      section('一、我们收集的信息', '注册与登录：手机号、学员姓名、密码（仅保存加密后的摘要）。', '学习过程：观看进度、练习与考试记录、打卡记录，用于为你保存学习进度和生成学习报告。'),
      section('二、信息的使用', '我们仅在提供学习服务所必需的范围内使用你的信息，例如同步学习进度、发送课程提醒和考试通知。', '未经你的同意，我们不会将你的信息用于其他目的。'),
      section('三、信息的共享', '我们不会向第三方出售你的个人信息。支付时，订单信息会提供给你选择的支付机构，仅用于完成支付。'),
      section('四、信息的存储与安全', '你的信息存储在中华人民共和国境内的服务器上，我们采用加密传输、访问控制等措施保护信息安全。'),
      section('五、你的权利', '你可以在“我的-账号与安全”中修改资料、更换手机号或注销账号。注销后我们将删除或匿名化处理你的个人信息。'),
      section('六、联系我们', '如对本政策有任何疑问，请发送邮件至 privacy@qinghe.example 或拨打 400-800-2026。'),
    ].join('\n'),
  },
] as const;

/**
 * Position must be 6 or 7, the range the banner query accepts. Entries with action type 1 carry a
 * path in url, which the route expands to a full address; those with type 2 carry a courseId
 * instead. Seeding numbers the whole list, so the two banners at position 7 get sort orders 2 and
 * 3. That does no harm, because each query reads one position and only the relative order counts
 * there.
 */
export const BANNERS: readonly Omit<NewBanner, 'sortOrder'>[] = [
  { position: 6, picPath: 'banners/home-1.svg', title: '春季学期开课啦', memo: '全科名师直播带学', actionType: 1, courseId: null, url: 'pages/spring-term.html' },
  { position: 6, picPath: 'banners/home-2.svg', title: '高考数学压轴题精讲', memo: '', actionType: 2, courseId: 101, url: '' },
  { position: 7, picPath: 'banners/classes-1.svg', title: '新学员免费体验', memo: '选择免费班级即可开始学习', actionType: 1, courseId: null, url: 'pages/spring-term.html' },
  { position: 7, picPath: 'banners/classes-2.svg', title: '中考数学培优班试听', memo: '名师一对一答疑', actionType: 2, courseId: 201, url: '' },
];
