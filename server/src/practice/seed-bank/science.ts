import {
  decimal,
  essay,
  fill,
  frac,
  judge,
  multiple,
  short,
  shuffledSingle,
  single,
  variants,
  wrongNumbers,
  type SeedQuestion,
} from './builders.js';

// Physics of the 高一 class (courses 301 to 306); chemistry and biology of the 高二 class (501 to 506).

const tex = String.raw;

const G = tex`$g$ 取 $10\,\mathrm{m/s^2}$`;
const unit = (value: number | string, symbol: string): string => tex`$${value}\,\mathrm{${symbol}}$`;

const velocities = (): SeedQuestion[] =>
  variants(30101, 5, (r) => {
    const [v0, a, t] = [r.int(0, 10), r.int(1, 5), r.int(2, 6)];
    const v = v0 + a * t;
    return shuffledSingle(
      r,
      tex`一物体做匀加速直线运动，初速度 $v_0=${v0}\,\mathrm{m/s}$，加速度 $a=${a}\,\mathrm{m/s^2}$，则 $${t}\,\mathrm{s}$ 末的速度为`,
      unit(v, 'm/s'),
      wrongNumbers(v, [a * t, v0 + a, v0 + (a * t) / 2]).map((n) => unit(decimal(n), 'm/s')),
      tex`由速度公式 $v=v_0+at=${v0}+${a}\times${t}=${v}\,\mathrm{m/s}$。`,
      '匀变速直线运动的速度与时间的关系',
    );
  });

const displacements = (): SeedQuestion[] =>
  variants(30102, 4, (r) => {
    const [v0, a, t] = [r.int(0, 8), r.pick([2, 4, 6]), r.int(2, 5)];
    const x = v0 * t + (a * t * t) / 2;
    return fill(
      tex`一物体做匀加速直线运动，初速度为 $${v0}\,\mathrm{m/s}$，加速度为 $${a}\,\mathrm{m/s^2}$，则前 $${t}\,\mathrm{s}$ 内的位移为 ____ m。`,
      String(x),
      tex`由位移公式 $$x=v_0t+\frac{1}{2}at^{2}=${v0}\times${t}+\frac{1}{2}\times${a}\times${t}^{2}=${x}\,\mathrm{m}.$$`,
      '匀变速直线运动的位移与时间的关系',
    );
  });

const newtonSecondLaw = (): SeedQuestion[] =>
  variants(30201, 4, (r) => {
    const [m, mu, a] = [r.pick([1, 2, 4, 5]), r.pick([0.1, 0.2, 0.3]), r.int(1, 5)];
    const friction = Number((mu * m * 10).toFixed(6));
    const force = m * a + friction;
    return shuffledSingle(
      r,
      tex`质量为 $${m}\,\mathrm{kg}$ 的物体放在水平地面上，与地面间的动摩擦因数 $\mu=${mu}$，在 $${decimal(force)}\,\mathrm{N}$ 的水平拉力作用下由静止开始运动（${G}），物体的加速度大小为`,
      unit(a, 'm/s^2'),
      wrongNumbers(a, [force / m, (force + friction) / m, friction / m]).map((n) => unit(decimal(n), 'm/s^2')),
      tex`滑动摩擦力 $f=\mu mg=${mu}\times${m}\times10=${friction}\,\mathrm{N}$，由牛顿第二定律 $$a=\frac{F-f}{m}=\frac{${decimal(force)}-${friction}}{${m}}=${a}\,\mathrm{m/s^2}.$$`,
      '牛顿第二定律',
    );
  });

const projectiles = (): SeedQuestion[] =>
  variants(30301, 3, (r) => {
    const [t, v0] = [r.int(1, 3), r.int(2, 8)];
    const h = 5 * t * t;
    return fill(
      tex`从 $${h}\,\mathrm{m}$ 高处以 $${v0}\,\mathrm{m/s}$ 的初速度水平抛出一小球，不计空气阻力（${G}），小球落地点与抛出点的水平距离为 ____ m。`,
      String(v0 * t),
      tex`竖直方向自由落体：$$t=\sqrt{\frac{2h}{g}}=\sqrt{\frac{2\times${h}}{10}}=${t}\,\mathrm{s},$$ 水平方向匀速：$x=v_0t=${v0}\times${t}=${v0 * t}\,\mathrm{m}$。`,
      '平抛运动',
    );
  });

const centripetalForces = (): SeedQuestion[] =>
  variants(30302, 3, (r) => {
    const [m, v, radius] = [r.pick([0.5, 1, 2]), r.pick([2, 4, 6]), r.pick([1, 2, 4])];
    const force = (m * v * v) / radius;
    return shuffledSingle(
      r,
      tex`质量为 $${m}\,\mathrm{kg}$ 的小球在半径为 $${radius}\,\mathrm{m}$ 的圆周上以 $${v}\,\mathrm{m/s}$ 的速率做匀速圆周运动，所需向心力大小为`,
      unit(decimal(force), 'N'),
      wrongNumbers(force, [(m * v) / radius, m * v * v, (m * v * v) / (radius * radius)]).map((n) => unit(decimal(n), 'N')),
      tex`$F_{\text{向}}=m\frac{v^{2}}{r}=${m}\times\frac{${v}^{2}}{${radius}}=${decimal(force)}\,\mathrm{N}$。`,
      '向心力',
    );
  });

const gravitationRatios = (): SeedQuestion[] =>
  variants(30303, 3, (r) => {
    const k = r.int(2, 4);
    const truth = r.int(0, 1) === 1;
    const claimed = truth ? k * k : k;
    return judge(
      tex`由 $F=G\dfrac{m_1m_2}{r^{2}}$，若两质点间的距离变为原来的 ${k} 倍、质量不变，则万有引力变为原来的 $\frac{1}{${claimed}}$。`,
      truth,
      tex`引力与距离的平方成反比：$r$ 变为 $${k}r$ 时，$F$ 变为 $\frac{1}{${k}^{2}}=\frac{1}{${k * k}}$，所以说法${truth ? '正确' : '错误'}。`,
      '万有引力定律',
    );
  });

const waterPressures = (): SeedQuestion[] =>
  variants(30501, 4, (r) => {
    const depth = r.pick([0.5, 1.2, 2, 3.5, 5]);
    return fill(
      tex`水深 $${depth}\,\mathrm{m}$ 处水产生的压强为 ____ Pa（$\rho_{\text{水}}=1.0\times10^{3}\,\mathrm{kg/m^3}$，$g$ 取 $10\,\mathrm{N/kg}$）。`,
      decimal(10_000 * depth),
      tex`液体压强 $p=\rho gh=1.0\times10^{3}\times10\times${depth}=${decimal(10_000 * depth)}\,\mathrm{Pa}$。$h$ 是从液面向下量的深度。`,
      '液体压强',
    );
  });

const buoyancies = (): SeedQuestion[] =>
  variants(30502, 3, (r) => {
    const volume = r.pick([100, 200, 300, 500]);
    const force = volume / 100;
    return shuffledSingle(
      r,
      tex`体积为 $${volume}\,\mathrm{cm^3}$ 的铁块浸没在水中，它受到的浮力为（$g$ 取 $10\,\mathrm{N/kg}$）`,
      unit(decimal(force), 'N'),
      [force * 10, force / 10, force * 7.9].map((n) => unit(decimal(n), 'N')),
      tex`阿基米德原理 $F_{\text{浮}}=\rho_{\text{水}}gV_{\text{排}}=1.0\times10^{3}\times10\times${volume}\times10^{-6}=${decimal(force)}\,\mathrm{N}$，与铁的密度无关。`,
      '浮力',
    );
  });

const kineticEnergies = (): SeedQuestion[] =>
  variants(30601, 4, (r) => {
    const [m, v] = [r.pick([0.5, 2, 4]), r.pick([3, 4, 6, 10])];
    const energy = (m * v * v) / 2;
    return fill(
      tex`质量为 $${m}\,\mathrm{kg}$ 的物体以 $${v}\,\mathrm{m/s}$ 的速度运动，其动能为 ____ J。`,
      decimal(energy),
      tex`$E_{\mathrm{k}}=\frac{1}{2}mv^{2}=\frac{1}{2}\times${m}\times${v}^{2}=${decimal(energy)}\,\mathrm{J}$。`,
      '动能',
    );
  });

const COURSE_301: readonly SeedQuestion[] = [
  ...velocities(),
  ...displacements(),
  judge('物体的加速度为零时，速度一定为零。', false, '加速度描述速度变化的快慢。匀速直线运动的物体加速度为零，速度却不为零。', '加速度'),
  judge('加速度方向与速度方向相同时，物体做加速运动。', true, '加速度与速度同向，速度增大；反向则速度减小，与加速度大小无关。', '加速度'),
  short(
    tex`汽车以 $20\,\mathrm{m/s}$ 的速度行驶，刹车后做匀减速运动，加速度大小为 $5\,\mathrm{m/s^2}$，求刹车后 $6\,\mathrm{s}$ 内的位移。`,
    tex`先求刹车时间 $t_0=\frac{v_0}{a}=\frac{20}{5}=4\,\mathrm{s}<6\,\mathrm{s}$，汽车 4 s 末已停下，所以 6 s 内的位移等于 4 s 内的位移：$x=\frac{v_0^{2}}{2a}=\frac{20^{2}}{2\times5}=40\,\mathrm{m}$。`,
    tex`常见错误是直接代入 $t=6\,\mathrm{s}$ 得 $30\,\mathrm{m}$。刹车类问题一定先判断停车时间。`,
    '刹车问题',
  ),
];

const COURSE_302: readonly SeedQuestion[] = [
  ...newtonSecondLaw(),
  multiple(
    '关于惯性，下列说法正确的是',
    ['质量是物体惯性大小的唯一量度', '物体的速度越大，惯性越大', '静止的物体也有惯性', '完全失重的物体没有惯性'],
    'A,C',
    '惯性是物体的固有属性，只与质量有关，与速度、是否受力、是否失重都无关。',
    '惯性',
  ),
  short(
    tex`光滑水平面上，质量分别为 $m_1=2\,\mathrm{kg}$、$m_2=3\,\mathrm{kg}$ 的两物块用轻绳相连，用 $F=10\,\mathrm{N}$ 的水平力拉 $m_2$，求两物块的加速度和绳的拉力。`,
    tex`整体法：$a=\frac{F}{m_1+m_2}=\frac{10}{5}=2\,\mathrm{m/s^2}$。隔离 $m_1$：$T=m_1a=2\times2=4\,\mathrm{N}$。`,
    '连接体问题先整体求加速度，再隔离受力少的物体求内力。',
    '连接体问题',
  ),
  judge('物体所受合力的方向一定与它的运动方向相同。', false, '合力方向与加速度方向相同，与速度（运动）方向不一定相同，例如竖直上抛的物体上升时合力向下。', '牛顿第二定律'),
];

const COURSE_303: readonly SeedQuestion[] = [
  ...projectiles(),
  ...centripetalForces(),
  ...gravitationRatios(),
  essay(
    '结合开普勒第三定律和万有引力定律，说明为什么离太阳越远的行星公转周期越长。',
    tex`万有引力提供向心力：$G\frac{Mm}{r^{2}}=m\frac{4\pi^{2}}{T^{2}}r$，得 $T=2\pi\sqrt{\frac{r^{3}}{GM}}$，即 $\frac{r^{3}}{T^{2}}=\frac{GM}{4\pi^{2}}$ 为常量（开普勒第三定律）。$r$ 越大，$T$ 越大；同时线速度 $v=\sqrt{\frac{GM}{r}}$ 越小，要走的轨道也越长。`,
    '评分看能否由引力提供向心力推出周期公式，并从轨道半径和速度两方面解释。',
    '万有引力与天体运动',
  ),
];

const COURSE_304: readonly SeedQuestion[] = [
  single(
    '电磁打点计时器使用的电源是',
    ['220 V 交流电', '约 8 V 的低压交流电', '直流电', '干电池'],
    'B',
    '电磁打点计时器用约 8 V 的低压交流电，电火花计时器才用 220 V 交流电，两者都不能用直流电。',
    '打点计时器',
  ),
  multiple(
    '在“验证力的平行四边形定则”的实验中，下列做法正确的是',
    ['两次拉橡皮条时，结点都要拉到同一位置', '弹簧测力计要与木板平行', '两个分力的夹角越大越好', '拉力越小越好，以免拉断橡皮条'],
    'A,B',
    '结点拉到同一位置保证作用效果相同；测力计与木板平行减小误差。夹角过大或拉力过小都会增大相对误差。',
    '验证力的平行四边形定则',
  ),
  short(
    tex`用打点计时器研究匀变速直线运动，相邻计数点间的时间间隔 $T=0.1\,\mathrm{s}$，测得连续相等时间内的位移差 $\Delta x=1.2\,\mathrm{cm}$，求小车的加速度。`,
    tex`由逐差法 $\Delta x=aT^{2}$，$$a=\frac{\Delta x}{T^{2}}=\frac{1.2\times10^{-2}}{0.1^{2}}=1.2\,\mathrm{m/s^2}.$$`,
    '注意把厘米换算成米。',
    '逐差法求加速度',
  ),
  fill(
    tex`打点计时器的打点周期为 $0.02\,\mathrm{s}$，每 5 个点取一个计数点，则相邻计数点间的时间间隔为 ____ s。`,
    '0.1',
    tex`每 5 个点取一个计数点，相邻计数点间有 5 个打点间隔：$5\times0.02=0.1\,\mathrm{s}$。`,
    '打点计时器',
  ),
];

const COURSE_305: readonly SeedQuestion[] = [...waterPressures(), ...buoyancies()];

const COURSE_306: readonly SeedQuestion[] = [
  ...kineticEnergies(),
  short(
    tex`甲车以 $10\,\mathrm{m/s}$ 的速度向东行驶，乙车以 $15\,\mathrm{m/s}$ 的速度向北行驶，求乙车相对甲车的速度大小。`,
    tex`$\vec{v}_{\text{乙对甲}}=\vec{v}_{\text{乙}}-\vec{v}_{\text{甲}}$，两者垂直：$$v=\sqrt{10^{2}+15^{2}}=5\sqrt{13}\approx18.0\,\mathrm{m/s},$$ 方向为北偏西。`,
    '相对速度用矢量减法，画出矢量三角形最直观。',
    '相对运动',
  ),
  essay(
    '一根均匀梯子斜靠在光滑的竖直墙面上静止。用“三力汇交”原理说明：为什么梯子必须受到地面的摩擦力才能平衡？',
    '梯子受重力（竖直向下，过中点）、墙的弹力（水平，垂直墙面）和地面的作用力。三力平衡时作用线必交于一点：重力与墙的弹力交于梯子中点正上方的某点，地面对梯子的作用力必须指向该点，因而是斜向的，它的水平分量就是摩擦力。没有摩擦力，地面只能提供竖直支持力，三力作用线不能汇交，梯子会滑倒。',
    '评分看受力分析是否完整、能否用汇交点说明地面作用力的方向。',
    '共点力平衡',
  ),
];

/** Compounds with their molar mass and how it adds up. */
const COMPOUNDS: readonly (readonly [formula: string, mass: number, sum: string])[] = [
  ['H_2SO_4', 98, tex`1\times2+32+16\times4`],
  ['NaOH', 40, tex`23+16+1`],
  ['CaCO_3', 100, tex`40+12+16\times3`],
  ['NaCl', 58.5, tex`23+35.5`],
  ['CO_2', 44, tex`12+16\times2`],
  ['NH_3', 17, tex`14+1\times3`],
  ['C_2H_5OH', 46, tex`12\times2+1\times6+16`],
  ['CH_3COOH', 60, tex`12\times2+1\times4+16\times2`],
  ['KMnO_4', 158, tex`39+55+16\times4`],
  ['Na_2CO_3', 106, tex`23\times2+12+16\times3`],
  ['HCl', 36.5, tex`1+35.5`],
  ['Ca(OH)_2', 74, tex`40+(16+1)\times2`],
  ['C_6H_{12}O_6', 180, tex`12\times6+1\times12+16\times6`],
  ['Al_2O_3', 102, tex`27\times2+16\times3`],
];

const molarMasses = (seed: number, count: number, relative: boolean): SeedQuestion[] =>
  variants(seed, count, (r) => {
    const [formula, mass, sum] = r.pick(COMPOUNDS);
    return relative
      ? fill(
          tex`$\mathrm{${formula}}$ 的相对分子质量为 ____。`,
          decimal(mass),
          tex`相对分子质量等于各原子相对原子质量之和：$${sum}=${mass}$。`,
          '相对分子质量',
        )
      : fill(
          tex`$\mathrm{${formula}}$ 的摩尔质量为 ____ $\mathrm{g/mol}$。`,
          decimal(mass),
          tex`摩尔质量以 $\mathrm{g/mol}$ 为单位时，数值等于相对分子质量：$${sum}=${mass}$，所以 $M(\mathrm{${formula}})=${mass}\,\mathrm{g/mol}$。`,
          '摩尔质量',
        );
  });

const amountsOfSubstance = (): SeedQuestion[] =>
  variants(50202, 4, (r) => {
    const [formula, mass] = r.pick(COMPOUNDS);
    const n = r.pick([0.25, 0.5, 1.5, 2]);
    const grams = decimal(mass * n);
    const mol = (value: number) => unit(decimal(value), 'mol');
    return shuffledSingle(
      r,
      tex`$${grams}\,\mathrm{g}$ $\mathrm{${formula}}$ 的物质的量为`,
      mol(n),
      [mol(n * 2), mol(n / 2), mol(n + 1)],
      tex`$n=\frac{m}{M}=\frac{${grams}\,\mathrm{g}}{${mass}\,\mathrm{g/mol}}=${decimal(n)}\,\mathrm{mol}$。`,
      '物质的量的计算',
    );
  });

const concentrations = (): SeedQuestion[] =>
  variants(50203, 3, (r) => {
    const [n, volume] = [r.pick([0.1, 0.2, 0.5]), r.pick([100, 250, 500])];
    const grams = decimal(40 * n);
    const litres = decimal(volume / 1000);
    const c = decimal(n / (volume / 1000));
    return fill(
      tex`将 $${grams}\,\mathrm{g}$ $\mathrm{NaOH}$ 固体溶于水配成 $${volume}\,\mathrm{mL}$ 溶液，所得溶液的物质的量浓度为 ____ $\mathrm{mol/L}$。`,
      c,
      tex`$$c=\frac{n}{V}=\frac{${grams}\,\mathrm{g}\div40\,\mathrm{g/mol}}{${litres}\,\mathrm{L}}=${c}\,\mathrm{mol/L}$$ 体积要用溶液的体积，并换算成升。`,
      '物质的量浓度',
    );
  });

const COURSE_501: readonly SeedQuestion[] = [
  single('熄灭酒精灯的正确方法是', ['用嘴吹灭', '用灯帽盖灭', '用水浇灭', '让酒精烧完自然熄灭'], 'B', '用灯帽盖灭，隔绝空气。用嘴吹可能使火焰沿灯颈进入灯内引起爆炸。', '常用仪器的使用'),
  multiple(
    '下列分离或提纯方法与对应的物质组合正确的是',
    ['过滤：除去粗盐水中的泥沙', '蒸发：从食盐水中得到食盐晶体', '分液：分离乙醇和水', '蒸馏：从自来水制取蒸馏水'],
    'A,B,D',
    '乙醇与水互溶，不分层，不能用分液法分离，应加生石灰后蒸馏。',
    '物质的分离与提纯',
  ),
  judge('稀释浓硫酸时，应将水沿器壁缓慢注入浓硫酸中并不断搅拌。', false, '应把浓硫酸沿器壁缓慢注入水中，并用玻璃棒不断搅拌。顺序颠倒会因放热使水沸腾、酸液飞溅。', '实验安全'),
  short('简述粗盐提纯（除去泥沙）的主要步骤及每步中玻璃棒的作用。', '溶解（玻璃棒搅拌，加速溶解）→ 过滤（玻璃棒引流）→ 蒸发（玻璃棒搅拌，防止局部过热液滴飞溅）→ 计算产率（玻璃棒转移固体）。', '三处玻璃棒的作用各不相同，是常考点。', '物质的分离与提纯'),
];

const COURSE_502: readonly SeedQuestion[] = [...molarMasses(50201, 7, false), ...amountsOfSubstance(), ...concentrations()];

const COURSE_503: readonly SeedQuestion[] = [
  judge(
    tex`下列化学方程式书写正确：$$\mathrm{CH_3COOH+CH_3CH_2OH\underset{\Delta}{\overset{\text{浓硫酸}}{\rightleftharpoons}}CH_3COOCH_2CH_3+H_2O}$$`,
    true,
    '酯化反应“酸脱羟基醇脱氢”，是可逆反应，浓硫酸作催化剂和吸水剂，需要加热。',
    '酯化反应',
  ),
  judge(
    tex`下列化学方程式书写正确：$$\mathrm{CH_2{=}CH_2+Br_2\longrightarrow CH_2BrCH_2Br}$$`,
    true,
    '乙烯与溴发生加成反应，碳碳双键断开一个键，两个溴原子分别加到两个碳原子上。',
    '加成反应',
  ),
  judge(
    tex`下列化学方程式书写正确：$$\mathrm{CH_4+Cl_2\xrightarrow{\text{光照}}CH_2Cl_2+H_2}$$`,
    false,
    tex`取代反应中一个氯原子取代一个氢原子，另一个氯原子与氢结合成 $\mathrm{HCl}$：$\mathrm{CH_4+Cl_2\xrightarrow{\text{光照}}CH_3Cl+HCl}$，不会生成 $\mathrm{H_2}$。`,
    '取代反应',
  ),
  judge(
    tex`下列化学方程式书写正确：$$\mathrm{2CH_3CH_2OH+O_2\xrightarrow[\Delta]{Cu}2CH_3CHO+2H_2O}$$`,
    true,
    '乙醇在铜作催化剂、加热条件下被氧气氧化为乙醛，原子守恒、条件完整。',
    '乙醇的催化氧化',
  ),
  judge(
    tex`下列化学方程式书写正确：$$\mathrm{C_2H_5OH+3O_2\xrightarrow{\text{点燃}}2CO_2+2H_2O}$$`,
    false,
    tex`氢原子不守恒：左边 6 个 H，右边应生成 $\mathrm{3H_2O}$，正确写法为 $\mathrm{C_2H_5OH+3O_2\xrightarrow{\text{点燃}}2CO_2+3H_2O}$。`,
    '化学方程式的配平',
  ),
  judge(
    tex`下列化学方程式书写正确：$$\mathrm{2Na+2CH_3CH_2OH\longrightarrow 2CH_3CH_2ONa+H_2\uparrow}$$`,
    true,
    '钠置换出乙醇羟基上的氢，反应比钠与水缓和。',
    '乙醇的性质',
  ),
  single('乙醇分子中的官能团是', [tex`$-\mathrm{OH}$`, tex`$-\mathrm{COOH}$`, tex`$-\mathrm{CHO}$`, tex`$\mathrm{C{=}C}$`], 'A', '乙醇的官能团是羟基；羧基是乙酸的官能团，醛基是乙醛的官能团。', '官能团'),
  single(
    '制取乙酸乙酯的实验中，饱和碳酸钠溶液的作用不包括',
    ['中和挥发出的乙酸', '溶解挥发出的乙醇', '降低乙酸乙酯的溶解度，便于分层', '作反应的催化剂'],
    'D',
    '催化剂是浓硫酸。饱和碳酸钠溶液的作用是“中和乙酸、溶解乙醇、降低酯的溶解度”。',
    '乙酸乙酯的制备',
  ),
  multiple(
    tex`下列物质中，能使酸性 $\mathrm{KMnO_4}$ 溶液褪色的是`,
    ['乙烯', '乙醇', '苯', '甲烷'],
    'A,B',
    '乙烯含碳碳双键、乙醇含羟基，都能被酸性高锰酸钾氧化；苯和甲烷性质稳定，不能使其褪色。',
    '有机物的氧化反应',
  ),
  short('制取乙酸乙酯时，导管末端为什么不能插入饱和碳酸钠溶液的液面以下？', '防止倒吸：加热不均匀时装置内压强减小，插入液面下的导管会把碳酸钠溶液吸入热的反应试管，使试管炸裂。', '“防倒吸”是有机制备实验的高频考点，也可在导管上接一个干燥管起缓冲作用。', '乙酸乙酯的制备'),
  essay(
    '从“结构决定性质”的角度，比较乙醇与乙酸化学性质的异同。',
    '相同：都含 O—H 键，都能与钠反应放出氢气，都能发生酯化反应。不同：乙酸羧基中的羟基受碳氧双键影响，O—H 更易断裂，显酸性，能使石蕊变红、与碳酸钠反应；乙醇不显酸性，但能发生催化氧化生成乙醛。',
    '评分看是否从官能团结构出发，并能各举出一个反应作证据。',
    '官能团与性质',
  ),
];

const COURSE_504: readonly SeedQuestion[] = [
  single('使用高倍显微镜观察细胞时，换上高倍物镜后应调节', ['粗准焦螺旋', '细准焦螺旋', '反光镜与光圈后再换回低倍镜', '直接上升镜筒'], 'B', '先在低倍镜下找到并移到视野中央，换高倍镜后只能调细准焦螺旋，以免压坏装片。', '显微镜的使用'),
  judge('原核细胞没有以核膜为界限的细胞核。', true, '原核细胞与真核细胞最主要的区别是有无以核膜为界限的细胞核，原核细胞只有拟核。', '原核细胞与真核细胞'),
  short('观察叶绿体时，为什么常选用藓类的小叶作材料？', '藓类小叶只有一层细胞，可直接制成装片观察，不需切片；而且叶绿体大而数量少，便于观察。', '答出“单层细胞”和“叶绿体大而少”两点即可。', '观察叶绿体'),
];

/** Crosses of one gene pair or of two independent ones, the offspring asked about, its share, and why. */
const CROSSES: readonly (readonly [cross: string, asked: string, numerator: number, denominator: number, reason: string])[] = [
  [tex`$\mathrm{Aa}\times\mathrm{Aa}$`, tex`隐性纯合子 $\mathrm{aa}$`, 1, 4, tex`后代 $\mathrm{AA}:\mathrm{Aa}:\mathrm{aa}=1:2:1$`],
  [tex`$\mathrm{Aa}\times\mathrm{aa}$`, tex`杂合子 $\mathrm{Aa}$`, 1, 2, tex`测交后代 $\mathrm{Aa}:\mathrm{aa}=1:1$`],
  [tex`$\mathrm{AaBb}\times\mathrm{AaBb}$`, tex`双显性个体 $\mathrm{A\_B\_}$`, 9, 16, tex`两对基因自由组合，$\frac{3}{4}\times\frac{3}{4}=\frac{9}{16}$`],
  [tex`$\mathrm{AaBb}\times\mathrm{AaBb}$`, tex`双隐性个体 $\mathrm{aabb}$`, 1, 16, tex`$\frac{1}{4}\times\frac{1}{4}=\frac{1}{16}$`],
  [tex`$\mathrm{AaBb}\times\mathrm{aabb}$`, tex`$\mathrm{aabb}$`, 1, 4, tex`测交，$\frac{1}{2}\times\frac{1}{2}=\frac{1}{4}$`],
  [tex`$\mathrm{AaBb}\times\mathrm{Aabb}$`, tex`$\mathrm{A\_bb}$`, 3, 8, tex`$\frac{3}{4}\times\frac{1}{2}=\frac{3}{8}$`],
];

const crossRatios = (): SeedQuestion[] =>
  variants(50501, 5, (r) => {
    const [cross, asked, p, q, reason] = r.pick(CROSSES);
    const fraction = (a: number, b: number) => `$${frac(a, b)}$`;
    return shuffledSingle(
      r,
      tex`基因型为 ${cross} 的亲本杂交（${cross.includes('B') ? '两对基因独立遗传，' : ''}完全显性），后代中${asked}所占的比例为`,
      fraction(p, q),
      [fraction(1, 4), fraction(1, 2), fraction(3, 16), fraction(9, 16), fraction(1, 8)],
      `${reason}。`,
      '基因的分离定律与自由组合定律',
    );
  });

const COURSE_505: readonly SeedQuestion[] = [
  ...crossRatios(),
  short(
    '现有一株高茎豌豆（高茎对矮茎为显性），请设计最简便的实验判断它是纯合子还是杂合子，并预测结果。',
    '让它自交，观察后代：若后代全为高茎，则为纯合子；若后代出现矮茎（高茎∶矮茎≈3∶1），则为杂合子。',
    '豌豆是自花传粉植物，自交比测交更简便，这是本题的得分点。',
    '遗传实验设计',
  ),
];

const COURSE_506: readonly SeedQuestion[] = [
  judge(tex`化学方程式 $\mathrm{2H_2+O_2\xrightarrow{\text{点燃}}2H_2O}$ 书写正确。`, true, '反应条件、化学式和配平都正确。', '化学方程式的书写'),
  judge(tex`化学方程式 $\mathrm{Fe+O_2\xrightarrow{\text{点燃}}Fe_3O_4}$ 书写正确。`, false, tex`没有配平，应为 $\mathrm{3Fe+2O_2\xrightarrow{\text{点燃}}Fe_3O_4}$。`, '化学方程式的书写'),
  judge(tex`化学方程式 $\mathrm{CaCO_3+2HCl=CaCl_2+H_2O+CO_2\uparrow}$ 书写正确。`, true, '实验室制取二氧化碳的反应，气体符号标注正确。', '化学方程式的书写'),
  judge(tex`化学方程式 $\mathrm{Zn+HCl=ZnCl_2+H_2\uparrow}$ 书写正确。`, false, tex`氯原子、氢原子不守恒，$\mathrm{HCl}$ 前应配 2：$\mathrm{Zn+2HCl=ZnCl_2+H_2\uparrow}$。`, '化学方程式的书写'),
  ...molarMasses(50601, 2, true),
  single('下列物质中，属于碱的是', [tex`$\mathrm{NaOH}$`, tex`$\mathrm{Na_2CO_3}$`, tex`$\mathrm{HCl}$`, tex`$\mathrm{CaO}$`], 'A', tex`碱电离出的阴离子全部是 $\mathrm{OH^-}$。纯碱 $\mathrm{Na_2CO_3}$ 属于盐，$\mathrm{CaO}$ 属于氧化物。`, '酸、碱、盐的分类'),
];

export const SCIENCE_BANK: Readonly<Record<number, readonly SeedQuestion[]>> = {
  301: COURSE_301,
  302: COURSE_302,
  303: COURSE_303,
  304: COURSE_304,
  305: COURSE_305,
  306: COURSE_306,
  501: COURSE_501,
  502: COURSE_502,
  503: COURSE_503,
  504: COURSE_504,
  505: COURSE_505,
  506: COURSE_506,
};
