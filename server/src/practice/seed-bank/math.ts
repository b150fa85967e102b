/*
 * Generates most of the mathematics questions from numeric templates and joins them with
 * hand-written ones into lists keyed by course id. A template usually starts from the wanted
 * result, such as a root, a scale factor or a whole-number triangle, and builds the given numbers
 * from it, so that answers come out exact. Wrong options are results of typical mistakes; when one
 * coincides with the right answer, wrongNumbers or shuffledSingle drops it. Where a template has
 * several forms, the index passed by variants selects one, and it advances only when a question is
 * kept. Formulas use raw strings, so TeX backslashes are written once. Seeds and the order of
 * draws fix the output.
 */
import {
  essay,
  fill,
  frac,
  gcd,
  judge,
  multiple,
  paren,
  poly,
  short,
  shuffledMultiple,
  shuffledSingle,
  signed,
  single,
  variants,
  wrongNumbers,
  type SeedQuestion,
} from './builders.js';

// Mathematics of the 高考 class (courses 101, 104, 107) and of the 中考 class (201 to 206).

const tex = String.raw;

/**
 * Asks for the derivative of a cubic or a quadratic at a point. All five numbers are drawn in both
 * cases, although b enters the cubic alone; leaving a draw out would shift each later number of
 * the same seed.
 */
const derivativeAt = (seed: number, count: number, cubic: boolean, difficulty?: string): SeedQuestion[] =>
  variants(seed, count, (r) => {
    // A leading coefficient of 0 would lower the degree and make the wrong kind of question.
    const a = r.nonZero(-2, 3);
    const b = r.int(-4, 4);
    const c = r.int(-6, 6);
    const d = r.int(-5, 5);
    const x0 = r.nonZero(-2, 2);
    const f = cubic ? [a, b, c, d] : [a, c, d];
    const df = cubic ? [3 * a, 2 * b, c] : [2 * a, c];
    // For f = x³ + 2x² - 3x + 4 at 2 this is 12 + 8 - 3 = 17.
    const value = cubic ? 3 * a * x0 * x0 + 2 * b * x0 + c : 2 * a * x0 + c;
    // Offered as the mistake of substituting into f itself: 14 in the same example.
    const fx0 = cubic ? a * x0 ** 3 + b * x0 ** 2 + c * x0 + d : a * x0 ** 2 + c * x0 + d;
    // The mistake of lowering the power without multiplying by it, which affects the leading term
    // only: 4 + 8 - 3 = 9.
    const forgotFactor = cubic ? a * x0 * x0 + 2 * b * x0 + c : a * x0 + c;
    // A value of 0 equals its own negative, so that mistake is filtered out and a near miss takes
    // its place.
    return shuffledSingle(
      r,
      tex`已知函数 $f(x)=${poly(f)}$，则 $f'(${x0})$ 的值为`,
      String(value),
      wrongNumbers(value, [fx0, forgotFactor, -value]).map(String),
      tex`对 $f(x)$ 逐项求导得 $f'(x)=${poly(df)}$，代入 $x=${x0}$ 得 $f'(${x0})=${value}$。注意不要把函数值 $f(${x0})=${fx0}$ 当成导数值，也不要漏掉幂次落下来的系数。`,
      '导数的运算',
      difficulty === undefined ? {} : { difficulty },
    );
  });

/**
 * Builds a 0/0 limit by multiplying x + k with the factor x - a that vanishes at the limit point.
 */
const limits = (): SeedQuestion[] =>
  variants(10102, 4, (r) => {
    const a = r.nonZero(-3, 4);
    const k = r.nonZero(-5, 5);
    // Expands (x - a)(x + k). With a = 2 and k = 3 it reads x² + x - 6 over x - 2, and the limit
    // is 2 + 3 = 5.
    const numerator = poly([1, k - a, -a * k]);
    const denominator = poly([1, -a]);
    const value = a + k;
    return shuffledSingle(
      r,
      tex`$\lim_{x \to ${a}} \dfrac{${numerator}}{${denominator}}$ 的值为`,
      String(value),
      wrongNumbers(value, [0, a - k, 2 * a + k]).map(String),
      tex`直接代入得 $\frac{0}{0}$ 型，先约去零因子：$${numerator}=(${denominator})(${poly([1, k])})$，所以 $$\lim_{x \to ${a}} \frac{${numerator}}{${denominator}}=\lim_{x \to ${a}} (${poly([1, k])})=${a}${signed(k)}=${value}.$$`,
      '函数的极限',
    );
  });

/**
 * Even positions integrate a linear function, odd ones a fixed polynomial. The latter has just
 * three possible upper limits, so with four questions, two of them odd, there are enough.
 */
const integrals = (): SeedQuestion[] =>
  variants(10103, 4, (r, index) => {
    if (index % 2 === 0) {
      const n = r.int(2, 5);
      const c = r.int(-3, 4);
      // Values of x² + cx at both ends. For n = 3 and c = -2 they are 3 and -1, so the integral is
      // 3 - (-1) = 4; paren supplies those brackets in the explanation.
      const upper = n * n + c * n;
      const lower = 1 + c;
      return fill(
        tex`计算定积分（填数值）：$$\int_{1}^{${n}} (${poly([2, c])})\,\mathrm{d}x$$`,
        String(upper - lower),
        tex`被积函数的一个原函数为 $F(x)=${poly([1, c, 0])}$，由微积分基本定理 $$\int_{1}^{${n}} (${poly([2, c])})\,\mathrm{d}x=F(${n})-F(1)=${upper}-${paren(lower)}=${upper - lower}.$$`,
        '微积分基本定理',
      );
    }
    // The upper limits 2, 3 and 4 give 4, 18 and 48.
    const m = r.int(2, 4);
    return fill(
      tex`计算定积分（填数值）：$$\int_{0}^{${m}} (3x^{2}-2x)\,\mathrm{d}x$$`,
      String(m ** 3 - m ** 2),
      tex`$(x^{3}-x^{2})'=3x^{2}-2x$，所以 $$\int_{0}^{${m}} (3x^{2}-2x)\,\mathrm{d}x=\left(x^{3}-x^{2}\right)\Big|_{0}^{${m}}=${m ** 3}-${m ** 2}=${m ** 3 - m ** 2}.$$`,
      '微积分基本定理',
    );
  });

/**
 * Gives one sum of odd numbers, one of consecutive numbers and one of powers of two, in that
 * order.
 */
const sums = (): SeedQuestion[] =>
  variants(10104, 3, (r, index) => {
    // Drawn before the form is chosen, so the third form uses up this draw too. For n = 6 the
    // first two sums are 36 and 21.
    const n = r.int(6, 15);
    if (index === 0) {
      return fill(
        tex`求和（填数值）：\[\sum_{k=1}^{${n}} (2k-1)\]`,
        String(n * n),
        tex`这是首项为 1、公差为 2 的等差数列的前 ${n} 项和：\[S_{${n}}=\frac{${n}\times(1+${2 * n - 1})}{2}=${n * n}\]，也可以直接用 $1+3+\cdots+(2n-1)=n^{2}$。`,
        '数列求和',
      );
    }
    if (index === 1) {
      return fill(
        tex`求和（填数值）：\[\sum_{k=1}^{${n}} k\]`,
        String((n * (n + 1)) / 2),
        tex`等差数列求和公式：\[\sum_{k=1}^{n} k=\frac{n(n+1)}{2}=\frac{${n}\times${n + 1}}{2}=${(n * (n + 1)) / 2}\]`,
        '数列求和',
      );
    }
    // This counts the terms, so the exponent runs from 0 to one less. Five terms give 1 + 2 + 4 +
    // 8 + 16 = 31.
    const m = r.int(4, 9);
    return fill(
      tex`求和（填数值）：\[\sum_{k=0}^{${m - 1}} 2^{k}\]`,
      String(2 ** m - 1),
      tex`首项为 1、公比为 2 的等比数列共 ${m} 项，\[S=\frac{1\times(2^{${m}}-1)}{2-1}=${2 ** m - 1}\]`,
      '数列求和',
    );
  });

const determinants = (): SeedQuestion[] =>
  variants(10105, 3, (r) => {
    // Entries may be negative or 0. For 2, -3, 4, 5 the value is 10 - (-12) = 22, and paren keeps
    // the two signs from running together in the explanation.
    const [a, b, c, d] = [r.int(-4, 6), r.int(-4, 6), r.int(-4, 6), r.int(-4, 6)];
    return fill(
      tex`计算二阶行列式的值：$$\begin{vmatrix} ${a} & ${b} \\ ${c} & ${d} \end{vmatrix}$$`,
      String(a * d - b * c),
      tex`二阶行列式按“主对角线之积减副对角线之积”计算：$$\begin{vmatrix} a & b \\ c & d \end{vmatrix}=ad-bc=${paren(a)}\times${paren(d)}-${paren(b)}\times${paren(c)}=${a * d - b * c}.$$`,
      '行列式与矩阵',
    );
  });

/**
 * Includes its own dollar signs, so it can serve as a whole option but not inside another formula.
 */
const columnVector = (x: number, y: number): string => tex`$\begin{pmatrix} ${x} \\ ${y} \end{pmatrix}$`;

const matrixTimesVector = (): SeedQuestion[] =>
  variants(10106, 2, (r) => {
    const [a, b, c, d] = [r.int(-2, 4), r.int(-2, 4), r.int(-2, 4), r.int(-2, 4)];
    // A zero component would remove a column of the matrix from the calculation.
    const [x, y] = [r.nonZero(-3, 3), r.nonZero(-3, 3)];
    // Rows times the vector: 1, 2, 3, 4 with (2, -1) gives (0, 2). Reading by columns gives (-1,
    // 0), which becomes the first wrong option.
    const [p, q] = [a * x + b * y, c * x + d * y];
    // The column mistake equals the right answer when b = c, and the swapped vector does when p =
    // q. The last two vectors are always wrong and fill such gaps; if both coincide, three options
    // remain.
    return shuffledSingle(
      r,
      tex`计算：$\begin{pmatrix} ${a} & ${b} \\ ${c} & ${d} \end{pmatrix}\begin{pmatrix} ${x} \\ ${y} \end{pmatrix}=$`,
      columnVector(p, q),
      [columnVector(a * x + c * y, b * x + d * y), columnVector(q, p), columnVector(p, q + 1), columnVector(p + 1, q)],
      tex`矩阵乘列向量时，用矩阵的每一行与向量对应相乘再相加：第一行 $${paren(a)}\times${paren(x)}+${paren(b)}\times${paren(y)}=${p}$，第二行 $${paren(c)}\times${paren(x)}+${paren(d)}\times${paren(y)}=${q}$。`,
      '行列式与矩阵',
    );
  });

/**
 * The flag says whether the function increases for positive x, not on its whole domain: x² is
 * marked true.
 */
const MONOTONIC_ON_POSITIVES: readonly (readonly [fn: string, increasing: boolean, reason: string])[] = [
  [tex`$y=x^{2}$`, true, tex`$y=x^{2}$ 在 $(0,+\infty)$ 上递增`],
  [tex`$y=\ln x$`, true, tex`$y=\ln x$ 的导数 $\frac{1}{x}>0$`],
  [tex`$y=\sqrt{x}$`, true, tex`$y=\sqrt{x}$ 随 $x$ 增大而增大`],
  [tex`$y=2^{x}$`, true, tex`底数 $2>1$ 的指数函数递增`],
  [tex`$y=x-\frac{1}{x}$`, true, tex`$y'=1+\frac{1}{x^{2}}>0$`],
  [tex`$y=\frac{1}{x}$`, false, tex`$y=\frac{1}{x}$ 在 $(0,+\infty)$ 上递减`],
  [tex`$y=e^{-x}$`, false, tex`$y'=-e^{-x}<0$`],
  [tex`$y=\log_{\frac{1}{2}} x$`, false, tex`底数 $\frac{1}{2}<1$ 的对数函数递减`],
  [tex`$y=-x^{3}$`, false, tex`$y'=-3x^{2}<0$`],
];

/**
 * The title is the same each time, so two questions count as different only through their sets of
 * options.
 */
const monotonicChoices = (): SeedQuestion[] =>
  variants(10107, 2, (r) => {
    let chosen = r.shuffle(MONOTONIC_ON_POSITIVES).slice(0, 4);
    // Draws again until both kinds are present. The table has five increasing and four decreasing
    // functions, so four of one kind can come up, and the question would then have all options
    // right or none.
    while (chosen.every(([, up]) => up) || chosen.every(([, up]) => !up)) chosen = r.shuffle(MONOTONIC_ON_POSITIVES).slice(0, 4);
    return shuffledMultiple(
      r,
      tex`下列函数中，在区间 $(0,+\infty)$ 上单调递增的有`,
      chosen.map(([fn, up]) => [fn, up] as const),
      `${chosen.map(([, , reason]) => reason).join('；')}。`,
      '函数的单调性',
    );
  });

/**
 * The linear coefficient 3m² puts the zeros of the derivative at -m and m.
 */
const monotonicIntervals = (): SeedQuestion[] =>
  variants(10108, 2, (r) => {
    const m = r.int(1, 3);
    const c = r.int(-4, 4);
    // The value at -m, where the cubic part is -m³ + 3m³. For m = 2 and c = 1 the maximum is 17
    // and the minimum -15.
    const top = 2 * m ** 3 + c;
    const bottom = -2 * m ** 3 + c;
    // A constant of 0 is left out of the title by hand, because signed would print it as "+0".
    return short(
      tex`已知函数 $f(x)=x^{3}-${3 * m * m}x${c === 0 ? '' : signed(c)}$，求 $f(x)$ 的单调区间与极值，写出主要步骤。`,
      tex`$f'(x)=3x^{2}-${3 * m * m}=3(x+${m})(x-${m})$。当 $x<-${m}$ 或 $x>${m}$ 时 $f'(x)>0$，当 $-${m}<x<${m}$ 时 $f'(x)<0$。所以单调递增区间为 $(-\infty,-${m})$ 和 $(${m},+\infty)$，单调递减区间为 $(-${m},${m})$；极大值 $f(-${m})=${top}$，极小值 $f(${m})=${bottom}$。`,
      '求导、令导数为零、列表判断符号，是解这类题的固定三步。两个递增区间之间用“和”或逗号隔开，不能用并集符号连接。',
      '导数与函数的单调性、极值',
    );
  });

const tangentSlopes = (): SeedQuestion[] =>
  variants(10401, 5, (r) => {
    const p = r.int(-4, 4);
    const q = r.int(-3, 5);
    const x0 = r.int(-2, 3);
    // Computed from x0 so that the point lies on the curve. For x² - 3x + 1 at 2 the point is (2,
    // -1) and the slope 4 - 3 = 1.
    const y0 = x0 * x0 + p * x0 + q;
    return fill(
      tex`曲线 $y=${poly([1, p, q])}$ 在点 $(${x0},${y0})$ 处的切线斜率为 ____。`,
      String(2 * x0 + p),
      tex`导数的几何意义：切线斜率等于该点处的导数值。$y'=${poly([2, p])}$，所以 $k=y'\big|_{x=${x0}}=${2 * x0 + p}$。`,
      '导数的几何意义',
    );
  });

/**
 * Four separate templates, one per position: logarithms, powers with one base, a fractional
 * exponent, and a negative exponent. A count above four would repeat the last one.
 */
const powersAndLogs = (): SeedQuestion[] =>
  variants(10402, 4, (r, index) => {
    if (index === 0) {
      // For 3 and 2 the title shows log₂ 8 + log₃ 9, which is 5. With 2 and 2 the product mistake
      // also gives 4, so it is dropped and a near miss added.
      const [m, n] = [r.int(2, 6), r.int(1, 4)];
      const value = m + n;
      return shuffledSingle(
        r,
        tex`$\log_{2} ${2 ** m}+\log_{3} ${3 ** n}$ 的值为`,
        String(value),
        wrongNumbers(value, [m * n, 2 ** m + 3 ** n, value + 2]).map(String),
        tex`$\log_{2} ${2 ** m}=${m}$，$\log_{3} ${3 ** n}=${n}$，和为 $${value}$。`,
        '对数运算',
      );
    }
    if (index === 1) {
      const base = r.int(2, 5);
      // Exponents 3, 4 and 2 give 3 + 4 - 2 = 5. If the first two are both 2, multiplying equals
      // adding, so the mistakes overlap and three options are left.
      const [p, q, s] = [r.int(2, 6), r.int(2, 6), r.int(2, 4)];
      const power = (e: number) => tex`$${base}^{${e}}$`;
      return shuffledSingle(
        r,
        tex`化简：$${base}^{${p}}\cdot ${base}^{${q}}\div ${base}^{${s}}=$`,
        power(p + q - s),
        [power(p * q - s), power(p + q), power(p + q + s), power(p * q)],
        tex`同底数幂相乘，指数相加；相除，指数相减：$${base}^{${p}+${q}-${s}}=${base}^{${p + q - s}}$。`,
        '指数运算',
      );
    }
    if (index === 2) {
      // The base is shown as a cube so that the root is whole: 27 to the power 2/3 is 3² = 9.
      const k = r.int(2, 5);
      return shuffledSingle(
        r,
        tex`$${k ** 3}^{\frac{2}{3}}$ 的值为`,
        String(k * k),
        wrongNumbers(k * k, [k, k ** 3, 2 * k]).map(String),
        tex`$${k ** 3}=${k}^{3}$，所以 $${k ** 3}^{\frac{2}{3}}=\left(${k}^{3}\right)^{\frac{2}{3}}=${k}^{2}=${k * k}$。`,
        '分数指数幂',
      );
    }
    // The power is at least 4, so the number, its reciprocal and both negatives are four distinct
    // options. For 2 and 3 the answer is 8.
    const [b, n] = [r.int(2, 5), r.int(2, 3)];
    return shuffledSingle(
      r,
      tex`$\left(\frac{1}{${b}}\right)^{-${n}}$ 的值为`,
      String(b ** n),
      [tex`$\frac{1}{${b ** n}}$`, String(-(b ** n)), tex`$-\frac{1}{${b ** n}}$`],
      tex`负指数表示取倒数：$\left(\frac{1}{${b}}\right)^{-${n}}=${b}^{${n}}=${b ** n}$。`,
      '指数运算',
    );
  });

const parabolaMonotonic = (): SeedQuestion[] =>
  variants(10403, 3, (r) => {
    const h = r.int(-2, 3);
    const c = r.int(-3, 4);
    // Places the left end one below the axis, on it, or to its right. Only the first makes the
    // statement false; on the axis it holds, as the interval is open.
    const p = h + r.pick([-1, 0, 1, 2]);
    const truth = p >= h;
    return judge(
      tex`函数 $f(x)=${poly([1, -2 * h, c])}$ 在区间 $(${p},+\infty)$ 上单调递增。`,
      truth,
      tex`$f(x)$ 的图像开口向上，对称轴为 $x=${h}$，在 $(${h},+\infty)$ 上单调递增。区间 $(${p},+\infty)$ ${truth ? '包含于' : '不包含于'}这个区间，所以说法${truth ? '正确' : '错误'}。`,
      '二次函数的单调性',
    );
  });

const vectorDots = (): SeedQuestion[] =>
  variants(10701, 4, (r) => {
    const [x1, y1, x2, y2] = [r.nonZero(-4, 5), r.nonZero(-4, 5), r.nonZero(-4, 5), r.nonZero(-4, 5)];
    // For (2, 3) and (-1, 4) this is -2 + 12 = 10. The mistakes are crossed products 5, a minus
    // sign -14, and the plain sum 8.
    const value = x1 * x2 + y1 * y2;
    return shuffledSingle(
      r,
      tex`已知向量 $\vec{a}=(${x1},${y1})$，$\vec{b}=(${x2},${y2})$，则 $\vec{a}\cdot\vec{b}$ 的值为`,
      String(value),
      wrongNumbers(value, [x1 * y2 + x2 * y1, x1 * x2 - y1 * y2, x1 + x2 + y1 + y2]).map(String),
      tex`坐标形式的数量积：$\vec{a}\cdot\vec{b}=x_1x_2+y_1y_2=${paren(x1)}\times${paren(x2)}+${paren(y1)}\times${paren(y2)}=${value}$。`,
      '平面向量的数量积',
    );
  });

const vectorPerpendicular = (): SeedQuestion[] =>
  variants(10702, 3, (r, index) => {
    const [x1, y1] = [r.nonZero(-3, 4), r.nonZero(-3, 4)];
    const t = r.nonZero(-2, 2);
    // Only the second question is false. The vector (-y1·t, x1·t) is perpendicular to the first;
    // adding a shift to its x part makes the product x1 × shift, which is nonzero because both
    // factors are. For (2, 3), t = 1 and shift 1 it is 2.
    const shift = index === 1 ? r.nonZero(-2, 2) : 0;
    const [x2, y2] = [-y1 * t + shift, x1 * t];
    const dot = x1 * x2 + y1 * y2;
    return judge(
      tex`已知 $\vec{a}=(${x1},${y1})$，$\vec{b}=(${x2},${y2})$，则 $\vec{a}\perp\vec{b}$。`,
      dot === 0,
      tex`$\vec{a}\perp\vec{b}\iff\vec{a}\cdot\vec{b}=0$。这里 $\vec{a}\cdot\vec{b}=${paren(x1)}\times${paren(x2)}+${paren(y1)}\times${paren(y2)}=${dot}$，所以说法${dot === 0 ? '正确' : '错误'}。`,
      '平面向量的数量积',
    );
  });

/**
 * Both shapes are multiples of whole-number right triangles, so the root is whole: (6, 8) has
 * length 10.
 */
const vectorLengths = (): SeedQuestion[] =>
  variants(10703, 2, (r) => {
    const k = r.int(1, 4);
    const [x, y] = r.pick([
      [3 * k, 4 * k],
      [5 * k, 12 * k],
    ] as const);
    const length = Math.sqrt(x * x + y * y);
    return fill(
      tex`已知向量 \(\vec{a}=(${x},${y})\)，则 \(|\vec{a}|=\) ____。`,
      String(length),
      tex`\(|\vec{a}|=\sqrt{x^{2}+y^{2}}=\sqrt{${x}^{2}+${y}^{2}}=\sqrt{${x * x + y * y}}=${length}\)。`,
      '向量的模',
    );
  });

const arithmeticTerms = (): SeedQuestion[] =>
  variants(10704, 3, (r) => {
    const [a1, d, n] = [r.int(-5, 8), r.nonZero(-3, 4), r.int(6, 20)];
    // The n-th term is n - 1 steps from the first: -5 with difference 3 reaches 10 at n = 6.
    const value = a1 + (n - 1) * d;
    return fill(
      tex`在等差数列 $\{a_n\}$ 中，$a_1=${a1}$，公差 $d=${d}$，则 $a_{${n}}=$ ____。`,
      String(value),
      tex`通项公式 $a_n=a_1+(n-1)d$，所以 $a_{${n}}=${a1}+${n - 1}\times${paren(d)}=${value}$。`,
      '等差数列',
    );
  });

const geometricSums = (): SeedQuestion[] =>
  variants(10705, 3, (r) => {
    // The ratio starts at 2, since the formula divides by q - 1.
    const [a1, q, n] = [r.int(1, 3), r.int(2, 3), r.int(4, 6)];
    const sum = (a1 * (q ** n - 1)) / (q - 1);
    // For 2, 3 and n = 4 the sum is 80. Wrong options are the last term 54, the sum of one term
    // fewer, 26, and of one term more, 242.
    return shuffledSingle(
      r,
      tex`等比数列 $\{a_n\}$ 的首项 $a_1=${a1}$，公比 $q=${q}$，则前 ${n} 项和 $S_{${n}}$ 为`,
      String(sum),
      wrongNumbers(sum, [a1 * q ** (n - 1), (a1 * (q ** (n - 1) - 1)) / (q - 1), sum + a1 * q ** n]).map(String),
      tex`$$S_n=\frac{a_1(q^{n}-1)}{q-1}=\frac{${a1}\times(${q}^{${n}}-1)}{${q}-1}=${sum}$$注意不要与第 ${n} 项 $a_{${n}}=${a1 * q ** (n - 1)}$ 混淆。`,
      '等比数列',
    );
  });

const rootSimplifying = (seed: number, count: number, difficulty?: string): SeedQuestion[] =>
  variants(seed, count, (r) => {
    // No choice of m contains a square factor, so k√m is fully simplified: k = 3 and m = 2 turn
    // √18 into 3√2.
    const [k, m] = [r.int(2, 6), r.pick([2, 3, 5, 6, 7])];
    const root = (outside: number, inside: number) => tex`$${outside}\sqrt{${inside}}$`;
    // Four options are kept, so the last wrong one appears only when an earlier one drops out. For
    // k = m = 3 the swapped form equals the answer and 6√3 moves in.
    return shuffledSingle(
      r,
      tex`化简 $\sqrt{${k * k * m}}$ 的结果是`,
      root(k, m),
      [root(m, k), root(k * k, m), root(k, k * m), root(2 * k, m)],
      tex`把被开方数分解出完全平方因数：$\sqrt{${k * k * m}}=\sqrt{${k}^{2}\times${m}}=${k}\sqrt{${m}}$。`,
      '二次根式的化简',
      difficulty === undefined ? {} : { difficulty },
    );
  });

/**
 * Generated questions come first, then hand-written ones. In the two marked texTypo the title
 * lacks a closing brace; whoever completes the formula must remove the mark too.
 */
const COURSE_101: readonly SeedQuestion[] = [
  ...derivativeAt(10101, 5, true),
  ...limits(),
  ...integrals(),
  ...sums(),
  ...determinants(),
  ...matrixTimesVector(),
  ...monotonicChoices(),
  ...monotonicIntervals(),
  single(
    tex`计算极限 $\lim_{x \to 0} \frac{\sin 3x}{x$`,
    ['0', '1', '3', tex`$\frac{1}{3}$`],
    'C',
    tex`由重要极限 $\lim_{x \to 0} \frac{\sin x}{x}=1$，令 $t=3x$，$\frac{\sin 3x}{x}=3\cdot\frac{\sin 3x}{3x}\to 3$。`,
    '重要极限',
    { texTypo: true },
  ),
  single(
    tex`计算：$$\begin{pmatrix} 1 & 2 \\ 3 & 4 \end{pmatrix}\begin{pmatrix} 5 \\ 6 \end{pmatrix$$`,
    [tex`$\begin{pmatrix} 17 \\ 39 \end{pmatrix}$`, tex`$\begin{pmatrix} 23 \\ 34 \end{pmatrix}$`, tex`$\begin{pmatrix} 5 \\ 12 \end{pmatrix}$`, tex`$\begin{pmatrix} 17 \\ 23 \end{pmatrix}$`],
    'A',
    tex`第一行 $1\times5+2\times6=17$，第二行 $3\times5+4\times6=39$。`,
    '行列式与矩阵',
    { texTypo: true },
  ),
  multiple(
    tex`关于函数 $f(x)=x^{3}-3x$，下列说法正确的是`,
    [tex`$f(x)$ 在 $x=-1$ 处取得极大值 $2$`, tex`$f(x)$ 在 $x=1$ 处取得极小值 $-2$`, tex`$f(x)$ 是偶函数`, tex`方程 $f(x)=0$ 有三个实数根`],
    'A,B,D',
    tex`$f'(x)=3(x+1)(x-1)$，$f(-1)=2$ 为极大值，$f(1)=-2$ 为极小值；$f(-x)=-f(x)$，是奇函数而不是偶函数；$x(x^{2}-3)=0$ 的根为 $0,\pm\sqrt{3}$，共三个。`,
    '导数与函数的极值',
  ),
  judge(
    tex`若 $f'(x_0)=0$，则 $x_0$ 一定是 $f(x)$ 的极值点。`,
    false,
    tex`反例：$f(x)=x^{3}$，$f'(0)=0$，但 $f'(x)=3x^{2}\ge 0$，函数在 $x=0$ 两侧都递增，$0$ 不是极值点。导数为零只是可导函数取极值的必要条件。`,
    '导数与函数的极值',
  ),
  short(
    tex`用数学归纳法证明：$1^{2}+2^{2}+\cdots+n^{2}=\dfrac{n(n+1)(2n+1)}{6}$（$n\in\mathbb{N}^{*}$）。`,
    tex`① 当 $n=1$ 时，左边 $=1$，右边 $=\frac{1\times2\times3}{6}=1$，等式成立。② 假设 $n=k$ 时成立，即 $1^{2}+\cdots+k^{2}=\frac{k(k+1)(2k+1)}{6}$。则 $n=k+1$ 时，$$1^{2}+\cdots+k^{2}+(k+1)^{2}=\frac{k(k+1)(2k+1)}{6}+(k+1)^{2}=\frac{(k+1)(2k^{2}+7k+6)}{6}=\frac{(k+1)(k+2)(2k+3)}{6},$$ 即 $n=k+1$ 时等式也成立。由①②知等式对一切 $n\in\mathbb{N}^{*}$ 成立。`,
    '两步缺一不可：验证起点、由 $n=k$ 推出 $n=k+1$。第二步必须用上归纳假设，提取公因式 $(k+1)$ 后因式分解是关键。',
    '数学归纳法',
  ),
  essay(
    '结合具体例子，谈谈你对“导数是函数的瞬时变化率”这句话的理解。',
    tex`要点：① 平均变化率 $\frac{f(x_0+\Delta x)-f(x_0)}{\Delta x}$ 描述一段区间上的变化快慢；② 令 $\Delta x\to 0$ 取极限得到 $f'(x_0)$，描述某一时刻的变化快慢；③ 例：位移 $s(t)=5t^{2}$ 的导数 $s'(t)=10t$ 就是 $t$ 时刻的瞬时速度；④ 几何上它是切线的斜率。`,
    '评分看三点：能从平均变化率讲到极限；举出物理或几何的实例；语言准确、条理清楚。只背定义而无例子的答案最多得一半分。',
    '导数的概念',
  ),
];

/**
 * Uses derivativeAt for quadratics, with its own seed. The intended TeX mistake sits in the second
 * option here, so it concerns option text and not the title.
 */
const COURSE_104: readonly SeedQuestion[] = [
  ...derivativeAt(10404, 3, false),
  ...tangentSlopes(),
  ...powersAndLogs(),
  ...parabolaMonotonic(),
  single(
    tex`函数 $f(x)=x^{2}$ 的导函数是`,
    [tex`$f'(x)=2x$`, tex`$f'(x)=x^{2$`, tex`$f'(x)=2$`, tex`$f'(x)=\frac{x^{3}}{3}$`],
    'A',
    tex`幂函数求导公式 $(x^{n})'=nx^{n-1}$，所以 $(x^{2})'=2x$。$\frac{x^{3}}{3}$ 是 $x^{2}$ 的原函数，不是导函数。`,
    '导数的运算',
    { texTypo: true },
  ),
  short(
    tex`求函数 $f(x)=\ln x-x$ 的最大值。`,
    tex`定义域 $(0,+\infty)$。$f'(x)=\frac{1}{x}-1=\frac{1-x}{x}$，当 $0<x<1$ 时 $f'(x)>0$，当 $x>1$ 时 $f'(x)<0$，所以 $f(x)$ 在 $x=1$ 处取得最大值 $f(1)=-1$。`,
    '先写定义域再求导，是对数函数题最容易丢分的地方。',
    '导数与函数的最值',
  ),
  essay(
    '举例说明函数的单调性与其导数的正负之间有什么关系，这个关系反过来是否一定成立？',
    tex`在某区间上 $f'(x)>0$，则 $f(x)$ 在该区间上单调递增；$f'(x)<0$ 则单调递减。反过来不一定：$f(x)=x^{3}$ 在 $\mathbb{R}$ 上递增，但 $f'(0)=0$，所以“递增”只能推出 $f'(x)\ge 0$。`,
    '能写出正向结论得一半分，能用反例说明逆命题不成立得满分。',
    '导数与函数的单调性',
  ),
];

/**
 * The intended TeX mistake is in the explanation of the cube root question; its title and answer
 * are well formed.
 */
const COURSE_107: readonly SeedQuestion[] = [
  ...vectorDots(),
  ...vectorPerpendicular(),
  ...vectorLengths(),
  ...arithmeticTerms(),
  ...geometricSums(),
  ...rootSimplifying(10706, 3),
  multiple(
    tex`已知 $a>b>0$，则下列不等式一定成立的是`,
    [tex`$\frac{1}{a}<\frac{1}{b}$`, tex`$a^{2}>b^{2}$`, tex`$\sqrt{a}>\sqrt{b}$`, tex`$ac^{2}>bc^{2}$`],
    'A,B,C',
    tex`正数范围内取倒数不等号反向，平方和开方不等号方向不变；当 $c=0$ 时 $ac^{2}=bc^{2}$，所以 D 不一定成立。选填题中“一定成立”常用特殊值 $c=0$ 来排除。`,
    '不等式的性质',
  ),
  fill(
    tex`已知 $x^{3}=27$，则 $x=$ ____。`,
    '3',
    tex`开立方：\(\sqrt[3]{27\)$=3$，因为 $3^{3}=27$。实数范围内立方根只有一个。`,
    '立方根',
    { texTypo: true },
  ),
];

/**
 * Even positions ask for the hypotenuse, odd ones for the leg BC. A scaled triple keeps both
 * whole: 5, 12, 13 doubled is 10, 24, 26.
 */
const pythagoras = (): SeedQuestion[] =>
  variants(20101, 4, (r, index) => {
    const k = r.int(1, 3);
    const [x, y, z] = r.pick([
      [3, 4, 5],
      [5, 12, 13],
      [8, 15, 17],
      [7, 24, 25],
    ] as const);
    const [a, b, c] = [x * k, y * k, z * k];
    if (index % 2 === 0) {
      return fill(
        tex`在 $\mathrm{Rt}\triangle ABC$ 中，$\angle C=90^\circ$，$AC=${a}$，$BC=${b}$，则 $AB=$ ____。`,
        String(c),
        tex`由勾股定理，$AB=\sqrt{AC^{2}+BC^{2}}=\sqrt{${a}^{2}+${b}^{2}}=\sqrt{${c * c}}=${c}$。`,
        '勾股定理',
      );
    }
    return fill(
      tex`在 $\mathrm{Rt}\triangle ABC$ 中，$\angle C=90^\circ$，斜边 $AB=${c}$，$AC=${a}$，则 $BC=$ ____。`,
      String(b),
      tex`$BC=\sqrt{AB^{2}-AC^{2}}=\sqrt{${c}^{2}-${a}^{2}}=\sqrt{${b * b}}=${b}$。注意斜边是最长边，求直角边用减法。`,
      '勾股定理',
    );
  });

const similarAreas = (): SeedQuestion[] =>
  variants(20102, 3, (r) => {
    const [p, q] = r.pick([
      [1, 2],
      [2, 3],
      [3, 4],
      [1, 3],
      [2, 5],
    ] as const);
    const t = r.int(1, 4);
    // The square of p is a factor of the given area, so the other area is whole. For 2:3 and t = 2
    // the areas are 8 and 18.
    const small = p * p * t;
    return fill(
      tex`$\triangle ABC\sim\triangle DEF$，相似比为 $${p}:${q}$，若 $\triangle ABC$ 的面积为 $${small}$，则 $\triangle DEF$ 的面积为 ____。`,
      String(q * q * t),
      tex`相似三角形面积之比等于相似比的平方：$S_{\triangle DEF}=${small}\times\left(\frac{${q}}{${p}}\right)^{2}=${q * q * t}$。`,
      '相似三角形的性质',
    );
  });

const quadraticRoots = (): SeedQuestion[] =>
  variants(20201, 5, (r) => {
    // The roots are drawn first and the equation is built from their sum and product: 2 and -5
    // give x² + 3x - 10, with 2 as the larger root.
    const [r1, r2] = [r.int(-6, 6), r.int(-6, 6)];
    return fill(
      tex`方程 $${poly([1, -(r1 + r2), r1 * r2])}=0$ 的较大的根为 $x=$ ____。`,
      String(Math.max(r1, r2)),
      tex`因式分解得 $(${poly([1, -r1])})(${poly([1, -r2])})=0$，所以 $x_1=${r1}$，$x_2=${r2}$，较大的根为 $${Math.max(r1, r2)}$。也可以用求根公式验算。`,
      '一元二次方程的解法',
    );
  });

const vertices = (): SeedQuestion[] =>
  variants(20202, 4, (r) => {
    // Neither coordinate may be 0, otherwise flipping its sign would reproduce the right point and
    // options would be lost.
    const [a, h, k] = [r.pick([1, 2, -1]), r.nonZero(-3, 3), r.nonZero(-4, 4)];
    const point = (x: number, y: number) => tex`$(${x},${y})$`;
    // The title expands a(x - h)² + k: for 2, 1 and -3 it reads 2x² - 4x - 1. In the explanation a
    // factor of 1 is omitted and -1 is reduced to its sign.
    return shuffledSingle(
      r,
      tex`抛物线 $y=${poly([a, -2 * a * h, a * h * h + k])}$ 的顶点坐标是`,
      point(h, k),
      [point(-h, k), point(h, -k), point(-h, -k)],
      tex`配方：$y=${a === 1 ? '' : a === -1 ? '-' : a}(x${signed(-h)})^{2}${signed(k)}$，顶点为 $(${h},${k})$。也可用公式 $x=-\frac{b}{2a}=${h}$ 再代入求纵坐标。`,
      '二次函数的图像与性质',
    );
  });

const discriminants = (): SeedQuestion[] =>
  variants(20203, 3, (r) => {
    const [b, c] = [r.int(-6, 6), r.int(-5, 9)];
    // The leading coefficient is always 1. For b = 4 and c = 4 the result is 0, which counts as
    // false, because the statement asks for two different roots.
    const delta = b * b - 4 * c;
    return judge(
      tex`关于 $x$ 的方程 $${poly([1, b, c])}=0$ 有两个不相等的实数根。`,
      delta > 0,
      tex`判别式 $\Delta=b^{2}-4ac=${paren(b)}^{2}-4\times1\times${paren(c)}=${delta}$，${delta > 0 ? '$\\Delta>0$，方程有两个不相等的实数根' : delta === 0 ? '$\\Delta=0$，方程有两个相等的实数根' : '$\\Delta<0$，方程没有实数根'}。`,
      '根的判别式',
    );
  });

const fractionSums = (seed: number, count: number): SeedQuestion[] =>
  variants(seed, count, (r) => {
    // Taking two from a shuffled list guarantees different denominators.
    const [b, d] = r.shuffle([2, 3, 4, 5, 6, 7, 8, 9]).slice(0, 2) as [number, number];
    // Numerators run from 1 to one below the denominator, so there is always a candidate. They
    // need not be in lowest terms: 2/4 can appear in a title.
    const properOf = (denominator: number) => r.pick(Array.from({ length: denominator - 1 }, (_, k) => k + 1).filter((n) => frac(n, denominator).includes('frac')));
    const [a, c] = [properOf(b), properOf(d)];
    const inline = (p: number, q: number) => `$${frac(p, q)}$`;
    // The least common multiple: for 4 and 6 it is 24 / 2 = 12, so 1/4 + 5/6 becomes 3/12 + 10/12
    // = 13/12.
    const common = (b * d) / gcd(b, d);
    const [left, right] = [(a * common) / b, (c * common) / d];
    const sum = frac(left + right, common);
    // Kept to show the reduction step when there is one. 1/6 + 1/3 gives 3/6, whose text differs
    // from 1/2, so the explanation adds it; 13/12 is not repeated.
    const unreduced = tex`\frac{${left + right}}{${common}}`;
    // Options are reduced before they are compared, so two fractions of equal value have the same
    // text and cannot both be offered.
    return shuffledSingle(
      r,
      tex`计算：$\frac{${a}}{${b}}+\frac{${c}}{${d}}=$`,
      inline(left + right, common),
      [inline(a + c, b + d), inline(a * c, b * d), inline(a * d + b * c, b + d), inline(a + c, b * d)],
      tex`异分母分数相加，先通分：$\frac{${a}}{${b}}+\frac{${c}}{${d}}=\frac{${left}}{${common}}+\frac{${right}}{${common}}=${unreduced}${sum === unreduced ? '' : `=${sum}`}$。分子、分母不能分别相加，结果要化成最简分数。`,
      '分数的加减',
    );
  });

const linearEquations = (): SeedQuestion[] =>
  variants(20302, 3, (r) => {
    // Starts from the solution and computes the right side: 3, -2 and 5 give 3x + 5 = -1. The
    // constant is never 0, so there is always a term to move.
    const [a, x, b] = [r.pick([2, 3, 4, 5, 6, -2, -3, -4]), r.int(-6, 8), r.nonZero(-9, 9)];
    return fill(
      tex`解方程：$${poly([a, b])}=${a * x + b}$，得 $x=$ ____。`,
      String(x),
      tex`移项得 $${a}x=${a * x + b}${signed(-b)}=${a * x}$，两边同除以 $${a}$ 得 $x=${x}$。移项要变号。`,
      '一元一次方程',
    );
  });

const bookPages = (): SeedQuestion[] =>
  variants(20401, 3, (r) => {
    const [p, q] = r.pick([
      [1, 4],
      [2, 5],
      [3, 8],
      [2, 7],
      [1, 6],
    ] as const);
    // A multiple of the denominator, so the share is a whole number of pages: 3/8 of 80 is 30.
    const pages = q * r.int(8, 30);
    return fill(
      tex`一本书共 ${pages} 页，小明第一天读了全书的 $\frac{${p}}{${q}}$，他第一天读了 ____ 页。`,
      String((pages * p) / q),
      tex`求一个数的几分之几用乘法：$${pages}\times\frac{${p}}{${q}}=${(pages * p) / q}$（页）。`,
      '分数乘法应用题',
    );
  });

const ratioShares = (): SeedQuestion[] =>
  variants(20402, 3, (r) => {
    // The last draw is the size of one part. A ratio of 2:3 with parts of 4 gives a total of 20
    // and a first number of 8.
    const [p, q, t] = [r.int(1, 5), r.int(2, 7), r.int(3, 12)];
    return fill(
      tex`甲、乙两数的比是 $${p}:${q}$，两数之和是 ${(p + q) * t}，甲数是 ____。`,
      String(p * t),
      tex`按比分配：总份数为 $${p}+${q}=${p + q}$，甲数 $=${(p + q) * t}\times\frac{${p}}{${p + q}}=${p * t}$。`,
      '比的应用',
    );
  });

const linesThroughPoints = (): SeedQuestion[] =>
  variants(20501, 3, (r) => {
    const [k, b] = [r.nonZero(-3, 3), r.nonZero(-4, 4)];
    // The ranges do not overlap, so the points are distinct and the slope is never divided by 0.
    // For y = 2x - 1 at -1 and 2 it is (3 + 3) / 3 = 2.
    const [x1, x2] = [r.int(-2, 0), r.int(1, 3)];
    const line = (slope: number, intercept: number) => `$y=${poly([slope, intercept])}$`;
    // If slope and intercept are equal, swapping them changes nothing; that option falls away and
    // the intercept raised by one replaces it.
    return shuffledSingle(
      r,
      tex`一次函数的图像经过点 $(${x1},${k * x1 + b})$ 和 $(${x2},${k * x2 + b})$，它的解析式是`,
      line(k, b),
      [line(b, k), line(-k, b), line(k, -b), line(k, b + 1)],
      tex`设 $y=kx+b$，代入两点得方程组，两式相减得 $k=\frac{${k * x2 + b}-${paren(k * x1 + b)}}{${x2}-${paren(x1)}}=${k}$，再代入得 $b=${b}$。`,
      '待定系数法求一次函数',
    );
  });

const functionValues = (): SeedQuestion[] =>
  variants(20601, 3, (r) => {
    // The leading coefficient is nonzero, so the value depends on the argument: -2x + 3 at -1 is
    // 5.
    const [a, b, m] = [r.nonZero(-4, 5), r.int(-6, 6), r.int(-3, 4)];
    return fill(
      tex`已知 $f(x)=${poly([a, b])}$，则 $f(${m})=$ ____。`,
      String(a * m + b),
      tex`把 $x=${m}$ 代入：$f(${m})=${a}\times${paren(m)}${signed(b)}=${a * m + b}$。`,
      '函数的概念',
    );
  });

const rootDomains = (): SeedQuestion[] =>
  variants(20602, 2, (r, index) => {
    const a = r.nonZero(-3, 5);
    // The first question shows the closed interval and is true, the second the open one and is
    // false. For √(x + 2) the end -2 belongs to the domain, as the root of 0 exists.
    const closed = index === 0;
    return judge(
      tex`函数 $y=\sqrt{x${signed(-a)}}$ 的定义域是 $${closed ? '[' : '('}${a},+\infty)$。`,
      closed,
      tex`二次根式的被开方数非负：$x${signed(-a)}\ge 0$，即 $x\ge ${a}$，定义域为 $[${a},+\infty)$，端点 $${a}$ 可以取到。`,
      '函数的定义域',
    );
  });

const COURSE_201: readonly SeedQuestion[] = [
  ...pythagoras(),
  ...similarAreas(),
  single(
    tex`$AB$ 是 $\odot O$ 的直径，点 $C$ 在圆上（不与 $A$、$B$ 重合），$\angle ABC=35^\circ$，则 $\angle BAC$ 的度数为`,
    [tex`$55^\circ$`, tex`$35^\circ$`, tex`$45^\circ$`, tex`$65^\circ$`],
    'A',
    tex`直径所对的圆周角是直角，$\angle ACB=90^\circ$，所以 $\angle BAC=90^\circ-35^\circ=55^\circ$。`,
    '圆周角定理',
  ),
  short(
    tex`已知：在 $\triangle ABC$ 中，$AB=AC$，$D$ 是 $BC$ 的中点。求证：$AD\perp BC$。`,
    tex`在 $\triangle ABD$ 和 $\triangle ACD$ 中，$AB=AC$，$BD=CD$，$AD=AD$，所以 $\triangle ABD\cong\triangle ACD$（SSS），得 $\angle ADB=\angle ADC$。又 $\angle ADB+\angle ADC=180^\circ$，所以 $\angle ADB=90^\circ$，即 $AD\perp BC$。`,
    '也可以直接用“等腰三角形三线合一”。证明题要写清每一步的依据。',
    '全等三角形与等腰三角形',
  ),
  essay(
    '结合一道你做过的几何综合题，说明“添加辅助线”有哪些常见思路。',
    '常见思路：① 见中点，倍长中线或连中位线；② 见角平分线，向两边作垂线；③ 圆中见直径，连出直角；④ 构造全等或相似，把分散的条件集中到一个三角形里。答题时应写出题目、所添辅助线及其作用。',
    '评分看是否有具体题目、辅助线是否合理、是否说清“为什么这样添”。',
    '几何辅助线',
  ),
];

/**
 * In the hand-written question the vertex form has its axis at x = 1, so B, with the opposite
 * sign, is the wrong statement.
 */
const COURSE_202: readonly SeedQuestion[] = [
  ...quadraticRoots(),
  ...vertices(),
  ...discriminants(),
  multiple(
    tex`对于二次函数 $y=-(x-1)^{2}+4$，下列说法正确的是`,
    ['图像开口向下', tex`对称轴是直线 $x=-1$`, tex`函数的最大值为 $4$`, tex`图像与 $x$ 轴的交点为 $(-1,0)$ 和 $(3,0)$`],
    'A,C,D',
    tex`$a=-1<0$，开口向下；顶点式中对称轴为 $x=1$，不是 $x=-1$；顶点 $(1,4)$ 是最高点，最大值为 $4$；令 $y=0$ 得 $(x-1)^{2}=4$，$x=3$ 或 $x=-1$。`,
    '二次函数的图像与性质',
  ),
];

/**
 * The root questions pass their own difficulty, which takes precedence over that of the course;
 * COURSE_107 calls the same template without one.
 */
const COURSE_203: readonly SeedQuestion[] = [
  ...fractionSums(20301, 5),
  ...linearEquations(),
  ...rootSimplifying(20303, 2, '2'),
  judge(
    tex`$\sqrt{16}$ 的平方根是 $\pm 4$。`,
    false,
    tex`$\sqrt{16}=4$，$4$ 的平方根是 $\pm 2$。题目问的是“$\sqrt{16}$ 的平方根”，不是“$16$ 的平方根”。`,
    '平方根与算术平方根',
  ),
  fill(
    tex`将 $3\,800\,000$ 用科学记数法表示为 $3.8\times10^{n}$，则 $n=$ ____。`,
    '6',
    tex`$3\,800\,000=3.8\times1\,000\,000=3.8\times10^{6}$，$n$ 等于原数整数位数减 1。`,
    '科学记数法',
  ),
  single(
    tex`计算：$\sqrt{16}+\sqrt[3]{-8$`,
    ['2', '6', '-2', '4'],
    'A',
    tex`$\sqrt{16}=4$，$\sqrt[3]{-8}=-2$，和为 $2$。负数有立方根。`,
    '实数的运算',
    { texTypo: true },
  ),
];

/**
 * Generated throughout. The fraction sums use another seed than in COURSE_203, but nothing
 * compares the two courses for repeats.
 */
const COURSE_204: readonly SeedQuestion[] = [...bookPages(), ...ratioShares(), ...fractionSums(20403, 2)];

/**
 * The time limit of 4 comes from Q, which covers 8 at speed 2 before P has covered 6. The maximum
 * at t = 3 lies inside it, so the answer is 9.
 */
const COURSE_205: readonly SeedQuestion[] = [
  ...linesThroughPoints(),
  short(
    tex`矩形 $ABCD$ 中，$AB=6$，$BC=8$。点 $P$ 从 $A$ 出发沿 $AB$ 以每秒 1 个单位向 $B$ 运动，点 $Q$ 从 $B$ 出发沿 $BC$ 以每秒 2 个单位向 $C$ 运动，两点同时出发，设运动时间为 $t$ 秒（$0<t\le 4$）。求 $\triangle PBQ$ 的面积 $S$ 与 $t$ 的函数关系式，并求 $S$ 的最大值。`,
    tex`$PB=6-t$，$BQ=2t$，$$S=\frac{1}{2}(6-t)\cdot 2t=-t^{2}+6t=-(t-3)^{2}+9,$$ 所以当 $t=3$ 时 $S$ 取得最大值 $9$。`,
    '动点问题先用 $t$ 表示线段长，再列函数；别忘了写出 $t$ 的取值范围，并检查最值点在范围内。',
    '动点问题与二次函数',
  ),
  essay(
    '压轴题中常要“分类讨论”。请说明什么情况下需要分类讨论，怎样做到不重不漏，并举一例。',
    '需要分类讨论的情形：等腰三角形未指明腰与底、动点位置不同导致图形不同、含参数的方程或函数、绝对值与开方等。做到不重不漏：先确定分类标准，每一类互不相交、合起来覆盖全部情况，最后检验每一类是否符合题意。',
    '评分看分类标准是否清楚、举例是否恰当、是否有检验意识。',
    '分类讨论思想',
  ),
];

const COURSE_206: readonly SeedQuestion[] = [...functionValues(), ...rootDomains()];

/**
 * Each list is already complete here, so a template that cannot supply its count throws during
 * loading and the bank is not exported.
 */
export const MATH_BANK: Readonly<Record<number, readonly SeedQuestion[]>> = {
  101: COURSE_101,
  104: COURSE_104,
  107: COURSE_107,
  201: COURSE_201,
  202: COURSE_202,
  203: COURSE_203,
  204: COURSE_204,
  205: COURSE_205,
  206: COURSE_206,
};
