/*
 * Assembles sixteen course lists from hand-written questions and two generators, and exports them
 * keyed by course id. The generators work on word tables: verbForms turns a sentence row into a
 * blank to fill, comparisons turns an adjective row into a choice question, and both leave the
 * rejection of repeats to variants. Fixed seeds make the picks the same on every load. Tables,
 * generators and the shared reading passage are constants read while the lists are being built, so
 * they have to come before them. Repeats are checked within one generator call, not between
 * courses.
 */
import { essay, fill, judge, multiple, short, shuffledSingle, single, variants, type SeedQuestion } from './builders.js';

// Chinese (courses 102, 105, 401 to 406) and English (103, 106, 601 to 606).

/** A sentence with one verb to put in the right form, the form, and why. */
const VERB_FORMS: readonly (readonly [sentence: string, form: string, reason: string])[] = [
  ['Tom ____ (play) football every Sunday.', 'plays', 'every Sunday 表示经常性动作，用一般现在时，主语第三人称单数，动词加 -s。'],
  ['Look! The children ____ (fly) kites in the park.', 'are flying', 'Look! 提示动作正在发生，用现在进行时 be + doing。'],
  ['I ____ (visit) my grandparents last weekend.', 'visited', 'last weekend 是过去时间，用一般过去时。'],
  ['She ____ (live) in Hangzhou since 2018.', 'has lived', 'since + 过去时间点，用现在完成时 has + 过去分词。'],
  ['We ____ (have) a school trip next Friday.', 'will have', 'next Friday 是将来时间，用一般将来时 will + 动词原形。'],
  ['When I got home, my mother ____ (cook) dinner.', 'was cooking', '过去某一时刻正在进行的动作，用过去进行时。'],
  ['The bridge ____ (build) in 2010.', 'was built', '主语 bridge 是动作的承受者，过去时间，用一般过去时的被动语态。'],
  ['By the end of last term, we ____ (learn) 2,000 words.', 'had learned', 'by the end of + 过去时间，表示过去的过去，用过去完成时。'],
  ['He usually ____ (not go) to school by bus.', "doesn't go", '一般现在时的否定，主语第三人称单数，用 doesn\'t + 动词原形。'],
  ['If it ____ (rain) tomorrow, we will stay at home.', 'rains', 'if 引导的条件状语从句用一般现在时表示将来，主将从现。'],
];

/**
 * The sentence is the whole difference between two questions, since a fill question has no
 * options. The count therefore cannot exceed the number of sentences passed in, or variants
 * throws. A course can pass a slice of the table to keep its sentences apart from those of another
 * course.
 */
const verbForms = (seed: number, count: number, sentences = VERB_FORMS): SeedQuestion[] =>
  variants(seed, count, (r) => {
    // A row is picked with replacement. When a sentence comes up again, variants discards the
    // question and calls the template once more, so the table needs no bookkeeping here.
    const [sentence, form, reason] = r.pick(sentences);
    return fill(`用括号内动词的适当形式填空：${sentence}`, form, reason, '动词时态与语态');
  });

/** An adjective with its comparative and superlative, and the wrong forms students write. */
const ADJECTIVES: readonly (readonly [base: string, comparative: string, superlative: string, mistake: string])[] = [
  ['heavy', 'heavier', 'heaviest', 'more heavy'],
  ['big', 'bigger', 'biggest', 'biger'],
  ['good', 'better', 'best', 'gooder'],
  ['beautiful', 'more beautiful', 'most beautiful', 'beautifuler'],
  ['far', 'farther', 'farthest', 'farer'],
  ['easy', 'easier', 'easiest', 'easyer'],
  ['hot', 'hotter', 'hottest', 'hoter'],
  ['interesting', 'more interesting', 'most interesting', 'interestinger'],
];

/**
 * Each adjective can give one comparative and one superlative question, because the two titles
 * differ. The same adjective may thus appear twice in one result, once in each form.
 */
const comparisons = (seed: number, count: number): SeedQuestion[] =>
  variants(seed, count, (r, index) => {
    const [base, comparative, superlative, mistake] = r.pick(ADJECTIVES);
    // The index is the number of questions already kept, not the number of attempts, so a
    // discarded repeat does not disturb the alternation. A count of 3 gives two comparatives and
    // one superlative; a count of 5 gives three and two.
    const asksComparative = index % 2 === 0;
    // The wrong options are the base form, the other degree and the typical misspelling. For big
    // in a comparative question these are big, biggest and biger beside the right answer bigger.
    // The four strings of a row must differ, as shuffledSingle removes duplicates and would then
    // offer fewer options. It also works out the answer letter after shuffling.
    return shuffledSingle(
      r,
      asksComparative ? `This one is ____ (${base}) than that one.` : `It is the ____ (${base}) of the three.`,
      asksComparative ? comparative : superlative,
      [base, asksComparative ? superlative : comparative, mistake],
      asksComparative
        ? `than 提示两者比较，用比较级 ${comparative}。`
        : `of the three 表示三者以上比较，用最高级，前面加 the：the ${superlative}。`,
      '形容词的比较级和最高级',
    );
  });

/**
 * Seven questions in COURSE_103 and COURSE_603 put this text in front of their own, so that each
 * can be shown alone. Their answers and explanations quote it, for example "fifteen minutes" and
 * "the best one that day", so an edit here has to be carried through to them.
 */
const PASSAGE = `阅读短文，回答问题。\n\nLi Ming used to be afraid of speaking English in class. Every morning he read aloud for fifteen minutes and recorded himself on his phone. At first he hated hearing his own voice, but after two months he noticed that he paused less and pronounced words more clearly. Last week he gave a short talk in front of the whole class, and his teacher said it was the best one that day.`;

/**
 * Some explanations refer to options by letter: the one about choosing a thesis rejects A, B and D
 * by name. A new option order therefore affects the explanation as well as the answer.
 */
const COURSE_102: readonly SeedQuestion[] = [
  single(
    '“司马迁受宫刑而著《史记》，贝多芬失聪仍创作交响曲。”这两句话在议论文中主要运用的论证方法是',
    ['举例论证', '道理论证', '比喻论证', '对比论证'],
    'A',
    '用具体人物事迹证明“逆境成才”一类的观点，是举例论证（事实论证）。',
    '论证方法',
  ),
  single(
    '以“读书”为话题写议论文，下列论点中最恰当的一项是',
    ['读书', '我喜欢读书', '读书贵在思考', '书的种类很多'],
    'C',
    '论点应是一个明确的判断句，表明作者的看法。A 只是话题，B 是个人喜好，D 是事实陈述，都不是论点。',
    '论点的提炼',
  ),
  single(
    '材料作文审题时，下列做法最恰当的是',
    ['抓住材料中的一个细节展开', '从材料的整体出发，找出核心意思立意', '只要与材料沾边就可以', '先写再回头看材料'],
    'B',
    '材料作文立意要从材料整体出发，抓住主要矛盾和核心词，避免以偏概全或脱离材料。',
    '审题立意',
  ),
  multiple(
    '下列属于议论文论证方法的有',
    ['举例论证', '道理论证', '对比论证', '拟人'],
    'A,B,C',
    '拟人是修辞手法，不是论证方法。议论文常见的论证方法还有比喻论证、引用论证。',
    '论证方法',
  ),
  judge('议论文的三要素是论点、论据和论证。', true, '议论文由论点（观点）、论据（材料）和论证（用论据证明论点的过程）三部分构成。', '议论文的要素'),
  judge('议论文的论据只能是事实论据。', false, '论据分为事实论据（事例、数据）和道理论据（名言、公理、科学原理），两者都可以用。', '论据的类型'),
  short(
    '为论点“坚持是成功的阶梯”提供一个事实论据，并用一两句话分析它如何证明论点。',
    '示例：屠呦呦团队历经 190 次失败，仍坚持筛选提取，终于发现青蒿素。分析：正是数年如一日的坚持，才让一次次失败积累成最终的突破，可见坚持是通往成功的阶梯。',
    '论据要真实、典型、与论点一致；分析要点出论据与论点的联系，不能只叙述事例。',
    '论据的运用',
  ),
  essay(
    '以“在平凡中坚守”为题，写一篇议论文的提纲：包括中心论点、三个分论点和每个分论点的论据。',
    '示例提纲：中心论点——平凡的坚守成就不平凡的人生。分论点一：坚守岗位是平凡中的担当（张桂梅扎根山区办学）。分论点二：坚守初心是平凡中的清醒（袁隆平一生致力杂交水稻）。分论点三：每个人的坚守汇成社会的前进（快递员、环卫工人的日常）。结尾：呼应题目，号召从身边小事做起。',
    '评分看：中心论点是否明确；分论点是否并列或递进、不交叉；论据是否贴切；结构是否完整。',
    '论证结构',
  ),
];

/**
 * The verb questions draw three of the first five sentences, while COURSE_106 draws from the rest,
 * so the two courses share none. The sample summary at the end has 29 words against the limit of
 * 30 in its title, which leaves room for just one more.
 */
const COURSE_103: readonly SeedQuestion[] = [
  single(`${PASSAGE}\n\nWhat is the passage mainly about?`, ['How Li Ming got over his fear of speaking English', 'Why Li Ming hated his own voice', 'How to use a phone to study', 'What Li Ming\'s teacher thought of the class'], 'A', '主旨大意题：全文围绕李明如何通过每天朗读录音克服说英语的恐惧展开，B、C、D 都只是细节。', '主旨大意题'),
  single(`${PASSAGE}\n\nHow long did Li Ming read aloud every morning?`, ['Five minutes', 'Fifteen minutes', 'Two months', 'Half an hour'], 'B', '细节理解题：原文 “Every morning he read aloud for fifteen minutes”。two months 是坚持的时间，不是每次的时长。', '细节理解题'),
  single(`${PASSAGE}\n\nWhat can we infer about Li Ming's talk last week?`, ['It was too short', 'The teacher did not like it', 'It was better than the others that day', 'He forgot what to say'], 'C', '推理判断题：老师说 “it was the best one that day”，可推知他的演讲比当天其他人的好。', '推理判断题'),
  judge(`${PASSAGE}\n\nLi Ming enjoyed hearing his own voice from the very beginning.`, false, '原文 “At first he hated hearing his own voice”，一开始他很讨厌听自己的声音。', '细节理解题'),
  ...verbForms(10301, 3, VERB_FORMS.slice(0, 5)),
  short('阅读理解中的“推理判断题”一般怎样解？请写出主要步骤。', '① 读题干，确定推理的对象与范围；② 回到原文定位相关句子；③ 根据原文的事实、态度和逻辑作合理推断，不加入个人观点；④ 排除照抄原文、过度推断和与原文相反的选项。', '推理题的答案“源于原文、高于原文”，既不能照搬原句，也不能无中生有。', '推理判断题'),
  essay(`${PASSAGE}\n\nSummarise the passage in English in no more than 30 words.`, 'Li Ming, once afraid of speaking English, read aloud and recorded himself every day. Two months later he spoke more clearly and gave the best talk in his class.', '评分看：要点是否齐全（过去害怕、每日练习、进步、结果）；是否用自己的话；字数是否在 30 词以内；语法是否正确。', '概要写作'),
];

/**
 * In the quotation blanks the punctuation stays in the title and the answer holds the bare words.
 * A comma or full stop added to the answer would make it differ from what the blank asks for.
 */
const COURSE_105: readonly SeedQuestion[] = [
  single('“师者，所以传道受业解惑也”中“所以”的意思是', ['表原因，因此', '用来……的', '所在', '所以然'], 'B', '“所以”在文言中常表示“用来……的（凭借、方法）”，这句话是说：老师是用来传授道理、讲授学业、解答疑惑的人。', '文言虚词'),
  single('“大漠孤烟直，长河落日圆”主要运用了哪种表现手法？', ['借景抒情、白描勾勒', '托物言志', '用典', '欲扬先抑'], 'A', '诗句用简洁的线条勾勒出边塞壮阔的景象，“直”“圆”二字写出画面的几何美，寄寓了诗人的感受。', '诗歌鉴赏'),
  fill('名句默写：____，不尽长江滚滚来。（杜甫《登高》）', '无边落木萧萧下', '上句写落木纷纷，下句写江水奔流，对仗工整，意境雄浑。注意“萧萧”的写法。', '名句默写'),
  fill('名句默写：长风破浪会有时，____。（李白《行路难》）', '直挂云帆济沧海', '表达诗人相信理想终能实现的豪迈与自信。注意“济”“沧”的写法。', '名句默写'),
  fill('名句默写：____，千里共婵娟。（苏轼《水调歌头》）', '但愿人长久', '表达对亲人的美好祝愿，“婵娟”指月亮。', '名句默写'),
  judge('《劝学》的作者是荀子。', true, '《劝学》是《荀子》的首篇，阐述学习的意义、作用和态度。', '文学常识'),
  short('把“青，取之于蓝，而青于蓝”翻译成现代汉语。', '靛青是从蓝草中提取的，但是比蓝草的颜色更深。', '“于”第一处是“从”，第二处表比较，“比”。翻译要落实每个实词和虚词。', '文言翻译'),
  essay('王安石“春风又绿江南岸”中的“绿”字历来为人称道。请赏析这个字的妙处。', '“绿”本是形容词，这里用作动词，意为“吹绿、使……变绿”。它写出了春风吹过、江南大地由枯转青的动态过程，既有色彩又有动感，比“到”“过”“满”等字更形象，也暗含诗人的思乡之情。', '赏析炼字题一般三步：解释字义（词性活用）；描绘画面；说明表达效果与情感。', '诗歌炼字'),
];

/**
 * Draws four of the last five verb sentences, so just one of that half stays unused. In the
 * linking-verb question run is the odd one out in third place, which is why the answer skips C.
 */
const COURSE_106: readonly SeedQuestion[] = [
  ...verbForms(10601, 4, VERB_FORMS.slice(5)),
  ...comparisons(10602, 3),
  judge('“I don\'t know where does he live.” 是正确的宾语从句。', false, '宾语从句要用陈述语序：I don\'t know where he lives.', '宾语从句'),
  multiple('下列动词中，可以作系动词的有', ['look', 'sound', 'run', 'become'], 'A,B,D', 'look（看起来）、sound（听起来）、become（变得）后接形容词作表语；run 一般作实义动词。', '系动词'),
  short('把主动句 “They built this bridge in 2010.” 改成被动句。', 'This bridge was built in 2010.', '被动语态结构为 be + 过去分词，时态与原句一致（一般过去时），原句宾语作主语。', '被动语态'),
];

/**
 * The true-or-false question passes a boolean instead of option texts; judge supplies the two
 * options and turns the value into the key 'true' or 'false'.
 */
const COURSE_401: readonly SeedQuestion[] = [
  single(
    '“秋天到了，校园里的桂花开了，金黄的花朵藏在绿叶间，香气飘满了整个校园。”这段话主要写了什么？',
    ['校园里的桂花开了，很香', '秋天的树叶是绿的', '校园很大', '同学们在玩耍'],
    'A',
    '抓住段落的中心句和主要景物：写的是秋天校园里桂花开放、香气四溢。',
    '概括段意',
  ),
  judge('一段话的中心句有时在段首，有时在段尾。', true, '中心句可以在段首（总起）、段尾（总结），也可以在段中（承上启下）。', '找中心句'),
  short('读一读：“小明把捡到的钱包交给了警察叔叔，警察叔叔夸他是个诚实的好孩子。”用一句话概括这段话的意思。', '小明拾金不昧，把捡到的钱包交给警察，受到了表扬。', '概括时要说清“谁做了什么，结果怎样”。', '概括段意'),
];

/**
 * Both questions are open, so their answer is a sample text and not a key. The marking points for
 * the essay are kept in the explanation, apart from the sample.
 */
const COURSE_402: readonly SeedQuestion[] = [
  essay(
    '看图写话：图上画着一个小女孩在雨中把伞让给了一位没带伞的老奶奶。请写一段 80 字左右的话，写清楚时间、地点、人物和事情。',
    '示例：星期五放学时，天下起了大雨。小红撑着伞走在路上，看见一位老奶奶站在屋檐下发愁。小红走过去，把伞举到奶奶头上，说：“奶奶，我送您回家吧！”奶奶笑着说：“真是个好孩子！”',
    '评分看：时间、地点、人物、事情四要素是否写清；语句是否通顺；是否有人物的语言或动作。',
    '看图写话',
  ),
  short('写话时怎样让句子更生动？请举一个例子。', '可以加上表示颜色、声音、动作的词，或用上比喻。例如把“花开了”写成“一朵朵粉红的桃花笑眯眯地张开了小嘴”。', '能说出方法并给出例句即可。', '把句子写具体'),
];

/**
 * The blank may be the first or the second half of a couplet, and the title gives the other half
 * with poet and poem, so that one line fits. In the last question 杜甫 is third, which leaves A, B
 * and D.
 */
const COURSE_403: readonly SeedQuestion[] = [
  fill('古诗填空：床前明月光，____。（李白《静夜思》）', '疑是地上霜', '“疑”是“好像”的意思，把月光比作地上的霜。', '古诗默写'),
  fill('古诗填空：春眠不觉晓，____。（孟浩然《春晓》）', '处处闻啼鸟', '“闻”是“听见”的意思。注意“啼”的写法。', '古诗默写'),
  fill('古诗填空：____，润物细无声。（杜甫《春夜喜雨》）', '随风潜入夜', '“潜”写出春雨悄悄地来，“润物细无声”写春雨滋润万物。', '古诗默写'),
  single('《静夜思》的作者是', ['杜甫', '李白', '白居易', '王维'], 'B', '《静夜思》是唐代诗人李白的作品，表达了诗人的思乡之情。', '文学常识'),
  multiple('下列诗人中，以写宋词著称的有', ['苏轼', '李清照', '杜甫', '辛弃疾'], 'A,B,D', '苏轼、李清照、辛弃疾是宋代著名词人；杜甫是唐代诗人，被称为“诗圣”。', '文学常识'),
];

/**
 * The outline answer follows the three parts named in the title, 开头, 经过 and 结尾; the explanation
 * then marks it by content and not by wording.
 */
const COURSE_404: readonly SeedQuestion[] = [
  judge('记叙文的六要素是时间、地点、人物、事情的起因、经过和结果。', true, '写记叙文要把这六个要素交代清楚，读者才能明白发生了什么。', '记叙文六要素'),
  essay('以“一件难忘的事”为题，列出作文提纲（开头、经过、结尾各写一两句）。', '示例：开头——那次学骑自行车的经历，我至今难忘。经过——一开始总摔倒，爸爸扶着车后座鼓励我；后来爸爸悄悄松了手，我自己骑了好远。结尾——我明白了，只要不怕困难，就能学会新本领。', '评分看：事情是否具体、经过是否写出变化、结尾是否点明感受。', '记叙文选材与结构'),
];

/**
 * The word 时期 already stands after the blank, so the answer is 春秋 alone.
 */
const COURSE_405: readonly SeedQuestion[] = [
  single('“学而时习之，不亦说乎”中“习”的意思是', ['学习', '温习、复习', '习惯', '练习写字'], 'B', '“时习”意为“按时温习”。“说”通“悦”，高兴的意思。', '文言实词'),
  fill('《论语》是记录孔子及其弟子言行的书，孔子是____时期的思想家、教育家。', '春秋', '孔子生活在春秋末期，是儒家学派的创始人。', '文学常识'),
];

/**
 * The answer lists three methods although the title asks for two; the remark in brackets that any
 * two are enough belongs to the answer text and must stay with it.
 */
const COURSE_406: readonly SeedQuestion[] = [
  short('读完一本书后，你会怎样做读书笔记？请写出两种方法。', '① 摘抄好词好句，并写一两句感受；② 画人物关系图或情节图；③ 写读后感，联系自己的生活。（答出任意两种即可）', '读书笔记重在“读有所得”，方法要具体可行。', '整本书阅读'),
];

/**
 * Strings with an apostrophe use double quotes or an escape. The quotation marks around English
 * phrases inside Chinese text are typographic ones, so they do not end the string.
 */
const COURSE_601: readonly SeedQuestion[] = [
  single('—Thank you very much. —____', ["You're welcome.", 'Yes, I do.', 'OK, thank you.', "That's right."], 'A', '回答别人的感谢，常用 You\'re welcome. / Not at all. / It\'s my pleasure.', '日常交际用语'),
  single("—How's the weather today? —____", ["It's sunny.", "It's Monday.", "I'm fine.", "It's five o'clock."], 'A', "How's the weather? 询问天气，回答天气情况。", '日常交际用语'),
  judge("“How do you do?” 的恰当回答是 “I'm fine.”", false, "How do you do? 是初次见面的问候，回答仍是 How do you do?；I'm fine. 用来回答 How are you?", '日常交际用语'),
];

/**
 * This course draws five verb sentences from the full table of ten, so it can share some with
 * COURSE_103 and COURSE_106. The five adjective questions come out as three comparatives and two
 * superlatives. In the last question gooder is the wrong form, so C is missing from the answer.
 */
const COURSE_602: readonly SeedQuestion[] = [
  ...verbForms(60201, 5),
  ...comparisons(60202, 5),
  multiple('下列形容词的比较级写法正确的有', ['big — bigger', 'happy — happier', 'good — gooder', 'useful — more useful'], 'A,B,D', '重读闭音节双写末尾辅音字母加 -er；辅音字母加 y 结尾变 y 为 i 加 -er；多音节词前加 more；good 的比较级是不规则的 better。', '形容词的比较级和最高级'),
];

/**
 * The vocabulary question depends on the word paused standing in PASSAGE, and its explanation
 * reasons from the clearer speech mentioned beside it. The essay takes its examples from the
 * passage too.
 */
const COURSE_603: readonly SeedQuestion[] = [
  single(`${PASSAGE}\n\nWhich word best describes Li Ming?`, ['Lazy', 'Hard-working', 'Careless', 'Proud'], 'B', '他每天坚持朗读并录音，两个月不间断，可见他勤奋刻苦。', '人物性格推断'),
  single(`${PASSAGE}\n\nWhat does the word "paused" most probably mean?`, ['Stopped for a short time', 'Spoke loudly', 'Laughed', 'Made mistakes'], 'A', '词义猜测：结合 “spoke more clearly”，进步表现为“停顿”更少，pause 意为短暂停顿。', '词义猜测题'),
  essay('读完一篇英语短文后，你会用哪些方法积累其中的好词好句？请用中文写出至少两种，并各举一个英文例子。', '① 摘抄固定搭配，如 used to do（过去常常）；② 仿写句型，如 It was the best one that day. → It was the most exciting game that year.；③ 整理同义替换，如 afraid of = scared of。', '评分看方法是否具体、例子是否正确。', '阅读积累'),
];

/**
 * The blank is decided by the noun after it: some apples is plural, hence are. With a singular
 * noun in the title the answer would have to change.
 */
const COURSE_604: readonly SeedQuestion[] = [
  single('child 的复数形式是', ['childs', 'children', 'childes', 'childrens'], 'B', 'child 的复数是不规则变化 children，类似的还有 man — men, foot — feet。', '名词复数'),
  fill('用 be 动词的适当形式填空：There ____ some apples on the table.', 'are', 'There be 句型中 be 动词与后面最近的名词保持一致，apples 是复数，用 are。', 'There be 句型'),
];

/**
 * Two open writing tasks. Any fitting text can be right, so the stored answer is a sample, and the
 * explanation names what to look for: complete points, tense and linking words.
 */
const COURSE_605: readonly SeedQuestion[] = [
  essay('Write about 80 words about your favourite festival. Tell us what it is, when it is, and what you do.', 'Sample: My favourite festival is the Spring Festival. It usually comes in January or February. Before the festival, we clean the house and put up couplets. On New Year\'s Eve, my whole family gets together and makes dumplings. We watch the Spring Festival Gala and set off fireworks. Children get red envelopes from the elders. I love this festival because it is a time for family and happiness.', '评分看：要点齐全（什么节日、何时、做什么、为什么喜欢）；时态正确；有连接词；80 词左右。', '书面表达'),
  short('写出书面表达中三个常用的连接词，并各造一个句子。', 'First, ... (First, we clean the house.)；However, ... (However, it was raining.)；Finally, ... (Finally, we went home happily.)', '连接词能让文章层次清楚，常用的还有 besides, because, so, in a word 等。', '连接词'),
];

/**
 * The article a before the blank calls for a singular noun, so decision fits and decisions would
 * not.
 */
const COURSE_606: readonly SeedQuestion[] = [
  single('In the sentence “The book that you lent me last week is very interesting”, the main clause is', ['The book is very interesting', 'that you lent me', 'you lent me last week', 'lent me last week'], 'A', '去掉定语从句 that you lent me last week，句子主干是 The book is very interesting。分析长难句先找主干。', '长难句分析'),
  fill('用所给词的适当形式填空：He made a quick ____ (decide) to join the club.', 'decision', 'a quick 后需要名词，decide 的名词形式是 decision。', '构词法'),
];

/**
 * The ids are written as numbers, but object keys are strings; QUESTION_BANK converts them back
 * and sorts them, so the order of entries here does not matter. The order inside each list does,
 * as it is kept.
 */
export const LANGUAGE_BANK: Readonly<Record<number, readonly SeedQuestion[]>> = {
  102: COURSE_102,
  103: COURSE_103,
  105: COURSE_105,
  106: COURSE_106,
  401: COURSE_401,
  402: COURSE_402,
  403: COURSE_403,
  404: COURSE_404,
  405: COURSE_405,
  406: COURSE_406,
  601: COURSE_601,
  602: COURSE_602,
  603: COURSE_603,
  604: COURSE_604,
  605: COURSE_605,
  606: COURSE_606,
};
