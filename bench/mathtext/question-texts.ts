// Texts as a practice session shows them: titles, options and explanations of 58 questions,
// mostly with formulas in every form, generated the same way on every run.

interface Template {
  /**
   * Each of the three methods gets the same three whole numbers for one question, so title,
   * options and explanation agree with each other.
   */
  title(a: number, b: number, c: number): string;
  /**
   * An empty array marks a question answered in writing; spread into the result, it adds no text.
   * Where one option alone is right, it stands first.
   */
  options(a: number, b: number, c: number): string[];
  explain(a: number, b: number, c: number): string;
}

/**
 * Entries leave out the parameters they don't use, though the call passes all three. In these
 * strings a doubled backslash yields the single one TeX needs.
 */
const TEMPLATES: Template[] = [
  {
    // Question 0 has a = 2 and b = 3: 2x^2-3x+1 on [0,5], with its vertex at 3/4 and the minimum
    // 1-9/8. The vertex b/(2a) stays inside the interval for all positive a and b.
    title: (a, b) => `已知函数 $f(x)=${a}x^2-${b}x+1$，则 $f(x)$ 在区间 $[0,${a + b}]$ 上的最小值为`,
    options: (a, b) => [`$1-\\frac{${b * b}}{${4 * a}}$`, `$1$`, `$${a}$`, `$-\\frac{${b}}{${2 * a}}$`],
    explain: (a, b) => `对称轴为 $x=\\frac{${b}}{${2 * a}}$，落在区间内，故最小值为\n$$f\\left(\\frac{${b}}{${2 * a}}\\right)=1-\\frac{${b * b}}{${4 * a}}$$`,
  },
  {
    title: (a, b) => `设等差数列 $\\{a_n\\}$ 的首项 $a_1=${a}$，公差 $d=${b}$，求前 $n$ 项和 $S_n$。`,
    options: (a, b) => [`$S_n=${a}n+\\frac{${b}n(n-1)}{2}$`, `$S_n=${a}n^2$`, `$S_n=${b}n+${a}$`, `$S_n=\\frac{n(${a}+${b})}{2}$`],
    explain: (a, b) => `由求和公式 \\[S_n=na_1+\\frac{n(n-1)}{2}d\\] 代入 $a_1=${a}$, $d=${b}$ 即得。`,
  },
  {
    title: (a, b, c) => `计算定积分 $\\int_0^{${a}} (${b}x^2+${c})\\,dx$ 的值。`,
    // For question 2, a = 4, b = 13 and c = 2, so the first option reads 832/3+8, from 13·4^3 =
    // 832 and 2·4 = 8.
    options: (a, b, c) => [`$\\frac{${b * a ** 3}}{3}+${c * a}$`, `$${b * a ** 2}$`, `$${c * a}$`, `$${b + c}$`],
    explain: (a, b, c) => `原函数为 $F(x)=\\frac{${b}}{3}x^3+${c}x$，故 $$\\int_0^{${a}} (${b}x^2+${c})\\,dx=F(${a})-F(0)$$`,
  },
  {
    title: (a, b) => `在 $\\triangle ABC$ 中，$a=${a}$，$b=${b}$，$C=60^\\circ$，则 $c=$`,
    // The cosine of 60° is 1/2, which turns 2ab·cos C into ab: sides 5 and 7 give the root of
    // 25+49-35 = 39. The absolute value keeps the last option from going negative when b is the
    // larger.
    options: (a, b) => [`$\\sqrt{${a * a + b * b - a * b}}$`, `$${a + b}$`, `$\\sqrt{${a * a + b * b}}$`, `$${Math.abs(a - b)}$`],
    explain: () => '由余弦定理 \\(c^2=a^2+b^2-2ab\\cos C\\)，代入即得。',
  },
  {
    title: (a) => `质量为 $m=${a}\\,\\mathrm{kg}$ 的物体从静止开始自由下落，$2\\,\\mathrm{s}$ 末的动能为（$g=10\\,\\mathrm{m/s^2}$）`,
    options: (a) => [`$${a * 200}\\,\\mathrm{J}$`, `$${a * 100}\\,\\mathrm{J}$`, `$${a * 20}\\,\\mathrm{J}$`, `$${a * 400}\\,\\mathrm{J}$`],
    explain: (a) => `$v=gt=20\\,\\mathrm{m/s}$，故\n$$E_k=\\frac{1}{2}mv^2=\\frac{1}{2}\\times ${a}\\times 20^2$$`,
  },
  {
    title: (a, b) => `矩阵 $A=\\begin{pmatrix} ${a} & ${b} \\\\ ${b} & ${a} \\end{pmatrix}$ 的行列式为`,
    options: (a, b) => [`$${a * a - b * b}$`, `$${a * a + b * b}$`, `$${2 * a}$`, `$${a * b}$`],
    explain: (a, b) => `$$\\det A=\\begin{vmatrix} ${a} & ${b} \\\\ ${b} & ${a} \\end{vmatrix}=${a}^2-${b}^2$$`,
  },
  {
    title: (a, b) => `若 $\\lim\\limits_{x\\to 0}\\frac{\\sin ${a}x}{${b}x}=k$，则 $k$ 的值为`,
    options: (a, b) => [`$\\frac{${a}}{${b}}$`, `$${a * b}$`, `$0$`, `$1$`],
    explain: () => '利用重要极限 $\\lim\\limits_{t\\to 0}\\frac{\\sin t}{t}=1$ 换元即可。',
  },
  {
    // The exponent a % 6 + 1 stays within 1 to 6, so the logarithm is a whole number: a = 2 gives
    // 2^3 = 8 and the answer 3. The first three options hold, the fourth doesn't.
    title: (a) => `下列关于 $\\log_2 ${2 ** (a % 6 + 1)}$ 的说法，正确的是（多选）`,
    options: (a) => [`它等于 $${(a % 6) + 1}$`, '它是正数', `它小于 $\\log_2 ${2 ** (a % 6 + 2)}$`, '它是无理数'],
    explain: (a) => `$2^{${(a % 6) + 1}}=${2 ** (a % 6 + 1)}$，所以 $\\log_2 ${2 ** (a % 6 + 1)}=${(a % 6) + 1}$。`,
  },
  {
    title: (a, b) => `判断：向量 $\\vec{a}=(${a},${b})$ 与 $\\vec{b}=(${-b},${a})$ 互相垂直。`,
    options: () => ['正确', '错误'],
    explain: (a, b) => `$\\vec{a}\\cdot\\vec{b}=${a}\\times(${-b})+${b}\\times ${a}=0$，故垂直。`,
  },
  {
    title: (a, b) => `填空：方程 $x^2-${a + b}x+${a * b}=0$ 的两根之积为 ____。`,
    options: () => [],
    explain: (a, b) => `由韦达定理 $x_1x_2=\\frac{c}{a}=${a * b}$。`,
  },
  {
    title: (a) => `简答：说明为什么当 $n>${a}$ 时 $\\sum_{k=1}^{n}\\frac{1}{k^2}<2$。\n（提示：裂项放缩）`,
    options: () => [],
    explain: () => '当 $k\\ge 2$ 时 $\\frac{1}{k^2}<\\frac{1}{k(k-1)}=\\frac{1}{k-1}-\\frac{1}{k}$，于是\n\\[\\sum_{k=1}^{n}\\frac{1}{k^2}<1+\\left(1-\\frac{1}{n}\\right)<2\\]',
  },
  {
    title: (a, b) => `一列简谐横波的波速为 $v=${a}\\,\\mathrm{m/s}$，频率 $f=${b}\\,\\mathrm{Hz}$，则波长 $\\lambda$ 为`,
    options: (a, b) => [`$${(a / b).toFixed(2)}\\,\\mathrm{m}$`, `$${a * b}\\,\\mathrm{m}$`, `$${b}\\,\\mathrm{m}$`, `$${a}\\,\\mathrm{m}$`],
    // The angle brackets are plain text outside the formulas, not an element.
    explain: () => '由 $v=\\lambda f$ 得 $\\lambda=\\dfrac{v}{f}$。注意单位 <m>。',
  },
];

/** About 300 texts: for each of 58 questions its title, its options and its explanation. */
export function questionTexts(): string[] {
  const texts: string[] = [];
  for (let index = 0; index < 58; index += 1) {
    // 58 questions over 12 templates: the first ten are used five times, the last two four times.
    const template = TEMPLATES[index % TEMPLATES.length] as Template;
    // The index alone sets the numbers: a runs over 2 to 8, b over 3 to 13, c over 1 to 5. None is
    // zero, so no fraction divides by zero.
    const [a, b, c] = [2 + (index % 7), 3 + ((index * 5) % 11), 1 + ((index * 3) % 5)];
    texts.push(template.title(a, b, c), ...template.options(a, b, c), template.explain(a, b, c));
  }
  return texts;
}
