// Draws the course covers (one per subject), the teachers' portraits and the third home banner under
// server/media/ (run once; the output is committed). The app lays the words over them, so they carry none.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const mediaDir = fileURLToPath(new URL('../media/', import.meta.url));

const write = (path, text) => {
  const file = join(mediaDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
};

const line = 'fill="none" stroke="#fff" stroke-opacity="0.9" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"';

// One emblem per subject value, drawn on a 200 × 200 grid centred on (100, 100).
const emblems = {
  // Chinese: an open book
  1: `<path ${line} d="M30 60 Q65 45 100 60 Q135 45 170 60 V150 Q135 135 100 150 Q65 135 30 150 Z M100 60 V150"/>`,
  // Mathematics: axes and a parabola
  2: `<path ${line} d="M40 160 H170 M50 170 V35"/><path ${line} d="M65 60 Q110 220 160 60"/>`,
  // English: two speech bubbles
  3: `<path ${line} d="M30 50 H120 V110 H70 L50 130 V110 H30 Z"/><path ${line} d="M90 130 H170 V175 H150 V190 L135 175 H90 Z"/>`,
  // Physics: an atom
  4: `<ellipse ${line} cx="100" cy="100" rx="75" ry="28"/><ellipse ${line} cx="100" cy="100" rx="75" ry="28" transform="rotate(60 100 100)"/><ellipse ${line} cx="100" cy="100" rx="75" ry="28" transform="rotate(120 100 100)"/><circle cx="100" cy="100" r="10" fill="#fff"/>`,
  // Chemistry: a flask
  5: `<path ${line} d="M80 35 H120 M88 35 V85 L45 165 H155 L112 85 V35"/><path fill="#fff" fill-opacity="0.35" d="M62 135 H138 L155 165 H45 Z"/>`,
  // Biology: a leaf
  6: `<path ${line} d="M40 160 Q40 50 160 40 Q160 150 40 160 Z M40 160 L120 80"/>`,
  // Politics: a hall with columns
  7: `<path ${line} d="M30 75 L100 35 L170 75 Z M45 165 H155 M55 90 V150 M85 90 V150 M115 90 V150 M145 90 V150"/>`,
  // History: an hourglass
  8: `<path ${line} d="M55 35 H145 M55 165 H145 M65 35 Q65 85 100 100 Q135 85 135 35 M65 165 Q65 115 100 100 Q135 115 135 165"/>`,
  // Geography: a globe
  9: `<circle ${line} cx="100" cy="100" r="65"/><ellipse ${line} cx="100" cy="100" rx="28" ry="65"/><path ${line} d="M35 100 H165 M45 68 H155 M45 132 H155"/>`,
};

const palettes = {
  1: ['#e0577a', '#a8304f'],
  2: ['#3b7ddd', '#1c4fa0'],
  3: ['#f0a030', '#c46f10'],
  4: ['#7b5cd6', '#4a3399'],
  5: ['#1f9d74', '#0f6b4f'],
  6: ['#5aa85a', '#2f6e2f'],
  7: ['#d9534f', '#8f2a27'],
  8: ['#a0784a', '#66482a'],
  9: ['#4a9a9a', '#25605f'],
};

const gradient = (from, to) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;

function cover(subject) {
  const [from, to] = palettes[subject];
  const rings = [0, 1, 2].map((i) => `<circle cx="${400 - i * 30}" cy="${60 + i * 70}" r="${40 + i * 25}" fill="#fff" fill-opacity="0.08"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
${gradient(from, to)}
<rect width="480" height="270" fill="url(#g)"/>${rings}
<g transform="translate(150 45) scale(0.9)">${emblems[subject]}</g>
</svg>
`;
}

// A head and shoulders in white over the subject's colours.
function portrait(subject) {
  const [from, to] = palettes[subject];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
${gradient(from, to)}
<rect width="240" height="240" fill="url(#g)"/>
<circle cx="120" cy="95" r="44" fill="#fff" fill-opacity="0.92"/>
<path d="M40 240 Q40 150 120 150 Q200 150 200 240 Z" fill="#fff" fill-opacity="0.92"/>
</svg>
`;
}

for (const subject of Object.keys(emblems)) {
  write(`covers/course-${subject}.svg`, cover(subject));
  write(`avatars/teacher-${subject}.svg`, portrait(subject));
}

write('banners/home-3.svg', `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
${gradient('#f0a030', '#e0577a')}
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="620" cy="70" r="90" fill="#fff" fill-opacity="0.12"/><circle cx="690" cy="240" r="60" fill="#fff" fill-opacity="0.1"/>
<g transform="translate(275 50)">${emblems[3]}</g>
</svg>
`);
