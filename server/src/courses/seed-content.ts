/*
 * Supplies the fixed content that seedCourses in seed.ts writes as teachers, courses, live
 * sessions and reviews, plus two helpers that turn a clip into a media path. Teachers are created
 * first and their ids kept under the TEACHERS keys; each course row's subject then looks its
 * teacher up, and a subject without a key gives a course with a null teacher. Position carries
 * meaning: a row's place in its class sets the course id and whether it gets live lessons, while
 * clips, schedules and reviews are picked by remainder. Reordering or resizing a list therefore
 * changes the seeded data.
 */
import type { NewTeacher } from './repository.js';

// The demo school's teachers and courses. Stage, subject and difficulty are dictionary values (see catalogue/seed-content.ts).

/** One teacher per subject, keyed by the subject's value. */
export const TEACHERS: Readonly<Record<string, NewTeacher>> = {
  '1': {
    name: '周文清', title: '高级教师 · 语文教研组长', avatarPath: 'avatars/teacher-1.svg', age: 41, yearsOfExperience: 18,
    intro: '北京师范大学中文系硕士，长期执教高三毕业班，擅长把阅读与写作连成一条线来教。',
    experience: '2008 年起任教于省重点中学；2019 年获省优秀语文教师称号；参与编写《高考作文分级训练》。',
    expertise: '议论文写作，古诗文鉴赏、现代文阅读\n高考作文', motto: '读懂一篇文章，就多懂一个人。',
  },
  '2': {
    name: '刘一鸣', title: '特级教师 · 数学竞赛教练', avatarPath: 'avatars/teacher-2.svg', age: 45, yearsOfExperience: 22,
    intro: '浙江大学数学系毕业，带出多名全国高中数学联赛一等奖学生，讲题重思路、轻套路。',
    experience: '2004 年至今任教高中数学；2015 年起任市数学竞赛集训队主教练；市级骨干教师。',
    expertise: '函数与导数，圆锥曲线，数列、压轴题突破', motto: '把每一步想清楚，难题自然会松动。',
  },
  '3': {
    name: '陈若溪', title: '一级教师 · 英语', avatarPath: 'avatars/teacher-3.svg', age: 33, yearsOfExperience: 10,
    intro: '英国利兹大学对外英语教学硕士，课堂以听说为先，注重真实语境中的表达。',
    experience: '2015 年起任教初高中英语；2021 年市英语课堂教学比赛一等奖；担任英语角指导教师。',
    expertise: '听说训练、阅读理解，完形填空，书面表达', motto: 'Practice makes progress.',
  },
  '4': {
    name: '张启航', title: '高级教师 · 物理', avatarPath: 'avatars/teacher-4.svg', age: 39, yearsOfExperience: 15,
    intro: '华中科技大学物理学硕士，喜欢用身边的实验讲清抽象的概念。',
    experience: '2010 年起任教高中物理；2018 年获市青年教师基本功大赛一等奖；指导学生获物理竞赛省一等奖。',
    expertise: '力学综合，电磁感应，实验设计', motto: '先看见现象，再写出公式。',
  },
  '5': {
    name: '王书瑶', title: '一级教师 · 化学', avatarPath: 'avatars/teacher-5.svg', age: 35, yearsOfExperience: 12,
    intro: '南京大学化学系毕业，主持学校化学实验室建设，课堂实验占一半时间。',
    experience: '2013 年起任教高中化学；2020 年区实验教学创新奖；编写校本实验手册。',
    expertise: '化学实验，有机化学、化学反应原理', motto: '实验不会说谎。',
  },
  '6': {
    name: '林子衿', title: '一级教师 · 生物', avatarPath: 'avatars/teacher-6.svg', age: 31, yearsOfExperience: 8,
    intro: '中山大学生命科学学院硕士，擅长用图解梳理生命活动的过程。',
    experience: '2017 年起任教高中生物；2022 年市优质课评比一等奖。',
    expertise: '遗传与进化，稳态与调节、生物实验', motto: '生命的规律，都藏在细节里。',
  },
  '7': {
    name: '赵明远', title: '高级教师 · 政治', avatarPath: 'avatars/teacher-7.svg', age: 44, yearsOfExperience: 20,
    intro: '中国人民大学哲学系毕业，讲课从时事入手，帮学生把观点写成答案。',
    experience: '2005 年起任教高中政治；连续五年担任高三备课组长；市学科带头人。',
    expertise: '经济生活，哲学原理、主观题答题规范', motto: '观点要有根，答案要有序。',
  },
  '8': {
    name: '孙晓岚', title: '一级教师 · 历史', avatarPath: 'avatars/teacher-8.svg', age: 37, yearsOfExperience: 13,
    intro: '陕西师范大学历史学硕士，善用时间轴和地图串起大事件。',
    experience: '2012 年起任教高中历史；2019 年省历史优质课一等奖。',
    expertise: '中国古代史，世界近现代史、材料题解析', motto: '读史使人明智。',
  },
  '9': {
    name: '何嘉树', title: '一级教师 · 地理', avatarPath: 'avatars/teacher-9.svg', age: 36, yearsOfExperience: 11,
    intro: '北京大学城市与环境学院毕业，带学生做过多次野外考察。',
    experience: '2014 年起任教高中地理；2021 年市地理研学课程设计一等奖。',
    expertise: '自然地理，区域地理、地图判读', motto: '走过的路，都会变成地图。',
  },
};

/**
 * Read by position, so swapping stage, subject and difficulty, all strings, still compiles.
 * Subject also names the cover file, and the chapters text is split on "|", each piece becoming a
 * chapter with its own videos. Class 1's first row becomes course 101, whose three chapters get 4,
 * 2 and 3 videos. Keep at most 100 rows in a class: a 101st in class 1 would take id 201, class
 * 2's first. The home banner names class 1's third row, course 103, by its place, so that row must
 * stay third and keep its trial.
 */
type CourseRow = readonly [title: string, stage: string, subject: string, difficulty: string, allowTrial: boolean, chapters: string];

/** Six or more per class; chapter titles separated by "|". */
export const COURSES_BY_CLASS: Readonly<Record<number, readonly CourseRow[]>> = {
  1: [
    ['高考数学压轴题精讲', '3', '2', '4', false, '导数压轴题的三种思路|圆锥曲线定点定值|数列放缩'],
    ['高考议论文写作提分', '3', '1', '2', false, '审题立意|论证结构|素材运用'],
    ['高考英语阅读理解突破', '3', '3', '2', true, '主旨大意题|细节理解题|推理判断题'],
    ['函数与导数基础梳理', '3', '2', '1', false, '函数的性质|导数的几何意义'],
    ['古诗文阅读专项', '3', '1', '3', false, '文言实词与虚词|诗歌鉴赏|名句默写'],
    ['初高衔接：英语语法复习', '2', '3', '1', true, '时态与语态|从句'],
    ['高考数学选填速解', '3', '2', '3', false, '选择题技巧|填空题技巧'],
  ],
  2: [
    ['中考数学几何综合', '2', '2', '3', true, '三角形全等|相似三角形|圆的综合'],
    ['二次函数专题', '2', '2', '2', false, '图像与性质|与方程的关系'],
    ['中考数学基础过关', '2', '2', '1', true, '数与式|方程与不等式'],
    ['小升初数学衔接', '1', '2', '1', false, '分数与比例|简易方程'],
    ['中考数学压轴题', '2', '2', '4', false, '动点问题|存在性问题|新定义问题'],
    ['初高衔接：函数入门', '3', '2', '2', false, '函数的概念|一次函数与二次函数'],
  ],
  3: [
    ['运动的描述与匀变速直线运动', '3', '4', '1', false, '质点与参考系|速度与加速度|匀变速直线运动规律'],
    ['相互作用与牛顿运动定律', '3', '4', '2', false, '受力分析|牛顿第二定律|连接体问题'],
    ['曲线运动与万有引力', '3', '4', '3', false, '平抛运动|圆周运动'],
    ['物理实验专题', '3', '4', '2', true, '打点计时器|验证力的平行四边形定则'],
    ['初中物理复习：力学', '2', '4', '1', false, '力与运动|压强与浮力'],
    ['高一物理竞赛入门', '3', '4', '4', false, '运动学进阶|静力学进阶'],
  ],
  4: [
    ['小学阅读理解方法', '1', '1', '1', true, '找中心句|概括段意|体会情感'],
    ['看图写话与小作文', '1', '1', '1', false, '观察图画|写清楚一件事'],
    ['古诗词启蒙', '1', '1', '2', true, '唐诗选读|宋词选读'],
    ['记叙文写作提高', '1', '1', '2', false, '开头与结尾|细节描写|选材'],
    ['小升初语文衔接', '2', '1', '3', false, '文言文入门|名著导读'],
    ['阅读写作拓展营', '1', '1', '3', false, '整本书阅读|读写结合'],
  ],
  5: [
    ['化学实验基本操作', '3', '5', '1', false, '仪器的使用|物质的分离与提纯'],
    ['物质的量与化学计算', '3', '5', '2', false, '物质的量|溶液的配制|化学计算'],
    ['有机化学实验', '3', '5', '3', false, '乙醇与乙酸|有机物的制备'],
    ['细胞与分子实验', '3', '6', '2', false, '显微镜的使用|细胞的结构'],
    ['遗传实验设计', '3', '6', '4', false, '孟德尔实验|实验设计题'],
    ['初中化学复习', '2', '5', '1', false, '空气与水|酸碱盐'],
  ],
  6: [
    ['英语听说每日练', '2', '3', '1', true, '日常对话|听力技巧|口语表达'],
    ['初二英语语法精讲', '2', '3', '2', false, '时态|比较级与最高级'],
    ['英语阅读拓展', '2', '3', '3', true, '短篇故事|科普文章'],
    ['小学英语复习', '1', '3', '1', false, '词汇|简单句型'],
    ['中考英语书面表达', '2', '3', '3', false, '审题与结构|常用句型'],
    ['高中英语预备', '3', '3', '2', false, '词汇扩展|长难句'],
  ],
  7: [
    ['经济生活主观题', '3', '7', '3', false, '经济现象分析|答题模板'],
    ['哲学原理与方法论', '3', '7', '2', false, '唯物论|辩证法|认识论'],
    ['中国古代史专题', '3', '8', '2', false, '政治制度|经济与文化'],
    ['世界近现代史', '3', '8', '3', false, '工业革命|两次世界大战'],
    ['自然地理综合', '3', '9', '2', false, '大气运动|水循环|地貌'],
    ['区域地理与地图判读', '3', '9', '4', false, '中国区域地理|世界区域地理'],
    ['初中历史回顾', '2', '8', '1', false, '中国古代史|中国近代史'],
  ],
};

/** When a course is taught, in a few words on its card: courses with live lessons, then recorded ones. */
export const LIVE_SCHEDULES = ['每周三 19:30 直播', '每周六 10:00 直播', '每周日 15:00 直播'];
/**
 * Used from a class's third row on, indexed by a serial that starts at 1 and runs on through all
 * classes, counting the live courses too. Class 1's third course has serial 3, and 3 % 3 = 0 picks
 * the first text; class 2's third has serial 10 and gets the second. An empty list would leave the
 * text blank.
 */
export const RECORDED_SCHEDULES = ['随到随学 · 录播', '寒假集训 · 录播', '共 8 周 · 录播'];

/**
 * A course takes 2 + id % 3 neighbouring entries starting at id % 7, wrapping at the end, dated
 * one day apart going back from the seed's fixed moment. Course 101 gets four, entries 3 to 6
 * counted from zero; course 103 gets three, entries 5, 6 and 0. With fewer than four entries a
 * course could show the same review twice.
 */
export const REVIEWS: readonly (readonly [author: string, rating: number, content: string])[] = [
  ['林同学', 5, '老师讲得很清楚，例题选得好，听完就会做了。'],
  ['王同学', 4, '节奏有点快，不过回放可以反复看，很方便。'],
  ['陈同学', 5, '直播互动多，不懂的地方当场就问明白了。'],
  ['赵同学', 4, '知识点梳理得很系统，希望多一些练习题。'],
  ['孙同学', 5, '跟着学了一个月，成绩提高了不少。'],
  ['周同学', 3, '内容不错，就是每节有点短，希望多讲几道变式题。'],
  ['吴同学', 5, '试看了一节就决定报名了，讲解很有条理。'],
];

/** The clips under media/videos/ (made by server/scripts/make-media.mjs) with their real lengths. */
export const MEDIA_CLIPS = {
  a: { name: 'lesson-a', seconds: 64 },
  b: { name: 'lesson-b', seconds: 72 },
  c: { name: 'lesson-c', seconds: 80 },
  d: { name: 'lesson-d', seconds: 90 },
  e: { name: 'lesson-e', seconds: 48 },
} as const;

/**
 * A union of the exact entries above: `as const` keeps each name tied to its length, so an object
 * pairing lesson-a with another number of seconds does not compile. The type says nothing about
 * which clips suit a trial; the 48-second one fits it as well.
 */
export type MediaClip = (typeof MEDIA_CLIPS)[keyof typeof MEDIA_CLIPS];

/** The progressive MP4 of a clip, and its HLS playlist. */
export const mp4Of = (clip: MediaClip): string => `videos/${clip.name}.mp4`;
/**
 * Callers store the clip's `seconds` whichever path they choose, so the playlist must run as long
 * as the MP4. For course 101's second chapter, (101 + 1 + 0) % 4 = 2 picks clip c, giving
 * videos/lesson-c/index.m3u8 at 80 seconds. The seeded live stream is built here too, from clip d.
 */
export const hlsOf = (clip: MediaClip): string => `videos/${clip.name}/index.m3u8`;

/** Course videos use the clips longer than a minute, so a one-minute trial ends inside every one of them. */
export const VIDEO_CLIPS: readonly MediaClip[] = [MEDIA_CLIPS.a, MEDIA_CLIPS.b, MEDIA_CLIPS.c, MEDIA_CLIPS.d];

/** Minutes a trial viewer may watch of each video, and of each replay as a whole. */
export const TRIAL_LIMIT_MINUTES = 1;
