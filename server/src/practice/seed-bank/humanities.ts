/*
 * Builds seven course lists once, when the module loads, and publishes them keyed by course id.
 * Three of the lists start with generated questions: a generator hands a fixed seed to variants,
 * which runs the template until it has enough different questions. The template draws its numbers,
 * computes the result, and puts the same values into title, answer and explanation, so the three
 * agree. Because the generators are constants, they must be defined above the list that calls
 * them. A change to a seed, a range or the order of draws changes the questions that come out.
 */
import { decimal, essay, fill, judge, multiple, short, shuffledSingle, single, variants, wrongNumbers, type SeedQuestion } from './builders.js';

// Politics, history and geography of the 文综 class (courses 701 to 707).

const tex = String.raw;

/**
 * Asks for three different questions from five value and rise pairs. The pool must not shrink
 * below the count, or variants runs out of attempts and throws.
 */
const commodityValues = (): SeedQuestion[] =>
  variants(70101, 3, (r) => {
    // Each pair divides to a whole number: 30 with a 50% rise gives 30 / 1.5 = 20, and 60 with 25%
    // gives 48.
    const [value, rise] = r.pick([
      [30, 50],
      [24, 20],
      [36, 20],
      [60, 25],
      [45, 50],
    ] as const);
    // The wrong options come from multiplying by the rise, subtracting it, or ignoring it. For 30
    // and 50% the right value is 20 and the wrong ones are 45, 15 and 30, so no near miss is
    // needed.
    const after = value / (1 + rise / 100);
    // Wrong values pass through here too, because a product with a percentage can carry
    // floating-point noise that would show in an option.
    const yuan = (n: number) => `${decimal(n)} 元`;
    return shuffledSingle(
      r,
      `2025 年某商品的单位价值量为 ${value} 元。2026 年生产该商品的社会劳动生产率提高 ${rise}%，其他条件不变，则 2026 年该商品的单位价值量为`,
      yuan(after),
      wrongNumbers(after, [value * (1 + rise / 100), value * (1 - rise / 100), value]).map(yuan),
      tex`单位商品价值量与社会劳动生产率成反比：$$\frac{${value}}{1+${rise}\%}=${decimal(after)}\ \text{元}$$ 注意区分：决定单位商品价值量的是社会劳动生产率，个别劳动生产率只影响企业自己的价值总量。`,
      '价值量与劳动生产率',
    );
  });

/**
 * Offsets count hours from 中时区, east positive. 东八区 is left out because it is the reference zone:
 * with an offset of 8, zoneTimes would describe it as lying 0 zones east of itself.
 */
const TIME_ZONES: readonly (readonly [name: string, offset: number])[] = [
  ['西五区', -5],
  ['西八区', -8],
  ['中时区', 0],
  ['东二区', 2],
  ['东九区', 9],
  ['东十区', 10],
];

const zoneTimes = (): SeedQuestion[] =>
  variants(70501, 5, (r) => {
    const [zone, offset] = r.pick(TIME_ZONES);
    const hour = r.int(0, 23);
    // The remainder keeps the sign of a negative sum, so 24 is added and the remainder taken
    // again. At 03:00, 西五区 gives 3 - 5 - 8 = -10, which becomes 14.
    const local = (((hour + offset - 8) % 24) + 24) % 24;
    const clock = (h: number) => `${String(h).padStart(2, '0')}:00`;
    // The note about the previous or next day tests the sum before wrapping, since the wrapped
    // hour no longer shows that midnight was crossed. 23:00 in 东十区 gives 25, hence 01:00 on the
    // next day.
    return fill(
      `当东八区的区时为 ${clock(hour)} 时，${zone}的区时为 ____（按“时:分”填写，如 09:00）。`,
      clock(local),
      `两地相差 ${Math.abs(offset - 8)} 个时区，${zone}在东八区以${offset < 8 ? '西' : '东'}，“东加西减”：${clock(hour)} ${offset < 8 ? '−' : '+'} ${Math.abs(offset - 8)} 小时 = ${clock(local)}${hour + offset - 8 < 0 ? '（前一天）' : hour + offset - 8 >= 24 ? '（后一天）' : ''}。`,
      '时区与区时',
    );
  });

const growthRates = (): SeedQuestion[] =>
  variants(70502, 2, (r) => {
    // Births start at 8 and deaths stop at 8, so the difference can be 0 but never negative.
    const [births, deaths] = [r.int(8, 16), r.int(5, 8)];
    return fill(
      `某地区人口出生率为 ${births}‰，死亡率为 ${deaths}‰，则该地区人口自然增长率为 ____‰。`,
      String(births - deaths),
      `人口自然增长率 = 出生率 − 死亡率 = ${births}‰ − ${deaths}‰ = ${births - deaths}‰。它与人口迁移无关。`,
      '人口自然增长',
    );
  });

const mapScales = (): SeedQuestion[] =>
  variants(70601, 3, (r) => {
    // A kilometre has 100,000 centimetres, so 3.5 cm at 1:50,000 is 175,000 cm, or 1.75 km.
    const [scale, centimetres] = [r.pick([50_000, 100_000, 200_000, 1_000_000]), r.pick([2, 3.5, 4, 6])];
    const kilometres = decimal((centimetres * scale) / 100_000);
    // Grouping commas become TeX thin spaces. The replacement is an ordinary string and needs a
    // doubled backslash, unlike the raw template around it.
    return fill(
      tex`在比例尺为 $1:${scale.toLocaleString('en-US').replaceAll(',', '\\,')}$ 的地图上，量得两地的图上距离为 $${centimetres}\,\mathrm{cm}$，两地的实际距离为 ____ km。`,
      kilometres,
      tex`实际距离 = 图上距离 × 比例尺的分母 $=${centimetres}\,\mathrm{cm}\times${scale}=${decimal(centimetres * scale)}\,\mathrm{cm}=${kilometres}\,\mathrm{km}$（$1\,\mathrm{km}=100\,000\,\mathrm{cm}$）。`,
      '比例尺',
    );
  });

/**
 * In hand-written choice questions the answer letter is a position in the option list, so
 * reordering options means changing the answer as well.
 */
const COURSE_701: readonly SeedQuestion[] = [
  ...commodityValues(),
  single(
    '某国流通中实际需要的货币量为 1000 亿元，由于多发行纸币，实际流通的纸币为 1250 亿元。这会引起',
    ['通货膨胀率为 25%', '通货膨胀率为 20%', '纸币贬值 25%', '物价下跌 20%'],
    'A',
    tex`通货膨胀率 $=\frac{1250-1000}{1000}\times100\%=25\%$；纸币贬值率 $=\frac{1250-1000}{1250}\times100\%=20\%$。两个比率的分母不同。`,
    '纸币发行与通货膨胀',
  ),
  single(
    '某国流通中实际需要的货币量为 800 亿元，实际发行纸币 1000 亿元，则纸币贬值幅度为',
    ['25%', '20%', '80%', '125%'],
    'B',
    tex`纸币贬值率 $=\frac{1000-800}{1000}\times100\%=20\%$，分母是实际发行量。`,
    '纸币发行与通货膨胀',
  ),
  short('简述价格变动对生产经营的影响。', '① 调节生产规模：价格上涨，生产者扩大规模，反之缩小；② 提高劳动生产率：促使生产者改进技术、提高管理水平；③ 促使企业生产适销对路的高质量产品。', '主观题按“要点 + 简要阐述”作答，要点之间编号分开。', '价格变动的影响'),
  essay('材料：某地发展“直播带货”帮助农产品销售，农民收入明显增加。结合所学经济知识，分析“直播带货”对当地经济发展的积极作用。', '① 拓宽销售渠道，减少流通环节，降低交易成本；② 以市场需求为导向，促进农产品品牌化、标准化生产；③ 增加农民收入，带动就业；④ 推动互联网与农业融合，助力乡村振兴。', '评分看：能否调用“生产与消费”“市场调节”“乡村振兴”等知识；能否与材料结合；要点是否全面、表述是否规范。', '经济生活综合'),
];

const COURSE_702: readonly SeedQuestion[] = [
  single('“巧妇难为无米之炊”体现的哲学道理是', ['意识对物质具有反作用', '物质决定意识', '矛盾具有特殊性', '实践是认识的来源'], 'B', '再巧的人也做不出没有米的饭，说明人的活动要以物质条件为基础，体现物质决定意识，要坚持一切从实际出发。', '唯物论'),
  single('“具体问题具体分析”是', ['唯物辩证法的总特征', '马克思主义活的灵魂', '认识的根本目的', '事物发展的动力'], 'B', '具体问题具体分析是马克思主义的活的灵魂，其依据是矛盾的特殊性。', '辩证法'),
  judge('实践是认识的唯一来源，所以间接经验没有价值。', false, '实践是认识的来源，但个人不可能事事直接实践，间接经验归根到底也来自实践，同样是认识的重要来源。', '认识论'),
  short('简述矛盾的普遍性与特殊性的关系。', '二者相互联结：普遍性寓于特殊性之中，并通过特殊性表现出来，没有特殊性就没有普遍性；特殊性离不开普遍性。二者在一定条件下可以相互转化。', '从“区别”与“联结”两方面作答，联结是重点。', '辩证法'),
];

const COURSE_703: readonly SeedQuestion[] = [
  single('秦朝在地方推行的行政制度是', ['分封制', '郡县制', '行省制', '宗法制'], 'B', '秦朝废除分封制，在全国推行郡县制，郡守、县令由皇帝直接任免，加强了中央集权。', '秦朝的政治制度'),
  single('科举制创立于', ['汉朝', '隋朝', '唐朝', '宋朝'], 'B', '隋文帝开始用分科考试选拔官员，隋炀帝设进士科，标志着科举制正式诞生；唐朝进一步完善。', '选官制度'),
  judge('汉武帝采纳董仲舒的建议，“罢黜百家，独尊儒术”。', true, '这一政策使儒家思想成为此后两千多年封建社会的正统思想。', '汉代的思想统一'),
  short('列举宋代经济重心南移的两个表现。', '① 南方人口超过北方；② 南方农业发展，“苏湖熟，天下足”；③ 南方手工业、商业繁荣，出现世界上最早的纸币“交子”；④ 国家财政收入主要依靠南方。（答出两点即可）', '经济重心南移在南宋最终完成，答题要有具体史实。', '经济重心南移'),
];

const COURSE_704: readonly SeedQuestion[] = [
  single('第一次工业革命开始的标志是', ['珍妮机的发明', '改良蒸汽机的使用', '电力的广泛应用', '汽车的发明'], 'A', '1765 年珍妮机的发明揭开了工业革命的序幕；瓦特改良蒸汽机使人类进入“蒸汽时代”；电力是第二次工业革命的标志。', '工业革命'),
  judge('工业革命首先发生在英国。', true, '18 世纪 60 年代，工业革命首先在英国开始，英国具备资本、劳动力、市场和技术等条件。', '工业革命'),
  essay('评价第二次工业革命对世界的影响。', '积极：人类进入“电气时代”，生产力大幅提高；交通通信变革，世界联系更紧密，资本主义世界体系最终形成；推动垄断组织出现，生产关系调整。消极：列强加紧瓜分世界，殖民掠夺加剧；贫富分化与环境问题突出，为第一次世界大战埋下伏笔。', '评价类题目要一分为二，从经济、政治、社会、世界格局等角度展开。', '第二次工业革命'),
];

/**
 * An answer with several keys lists them in ascending order with bare commas, the same form that
 * shuffledMultiple produces.
 */
const COURSE_705: readonly SeedQuestion[] = [
  ...zoneTimes(),
  ...growthRates(),
  single('“月落乌啼霜满天”，霜多出现在晴朗的夜晚，主要原因是', ['大气逆辐射弱，地面降温快', '太阳辐射强', '地面辐射弱', '大气对太阳辐射的削弱作用强'], 'A', '晴朗的夜晚云量少，大气逆辐射弱，保温作用差，地面降温快，近地面水汽凝华成霜。', '大气的受热过程'),
  multiple('人类活动对水循环环节的影响，下列说法正确的是', ['修建水库——改变地表径流', '跨流域调水——改变地表径流', '人工降雨——影响大气降水', '植树造林——减少下渗'], 'A,B,C', '植树造林能涵养水源，增加下渗，而不是减少下渗。', '水循环'),
  judge('水循环的动力主要来自太阳辐射和重力。', true, '太阳辐射使水蒸发、水汽输送；重力使降水下落和地表、地下径流流动。', '水循环'),
];

const COURSE_706: readonly SeedQuestion[] = [
  ...mapScales(),
  single('在等高线地形图上，等高线密集的地方表示', ['坡度较陡', '坡度较缓', '海拔较高', '是山谷'], 'A', '等高线越密集，单位水平距离内高差越大，坡度越陡；稀疏则坡度缓。', '等高线地形图'),
];

const COURSE_707: readonly SeedQuestion[] = [
  single('中国近代史的开端是', ['鸦片战争', '甲午中日战争', '辛亥革命', '五四运动'], 'A', '1840 年鸦片战争后，中国开始沦为半殖民地半封建社会，这是中国近代史的开端。', '鸦片战争'),
  judge('辛亥革命推翻了清朝的统治，结束了两千多年的君主专制制度。', true, '1911 年辛亥革命推翻清王朝，建立中华民国，结束了统治中国两千多年的君主专制制度。', '辛亥革命'),
];

/**
 * An id used here must not occur in another subject's bank: QUESTION_BANK spreads them into one
 * object, where a later entry replaces an earlier one without an error.
 */
export const HUMANITIES_BANK: Readonly<Record<number, readonly SeedQuestion[]>> = {
  701: COURSE_701,
  702: COURSE_702,
  703: COURSE_703,
  704: COURSE_704,
  705: COURSE_705,
  706: COURSE_706,
  707: COURSE_707,
};
