// Writes the stand-in's fixtures: dev-service/fixtures/data.json plus the pictures (PNG) and sounds (WAV)
// it names, all made here so CI needs no sox or espeak. Deterministic: running it again gives the same bytes.
// Run: npx tsx dev-service/makeFixtures.ts
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from this module's own location, so the output lands in the same folder from any
 * working directory, the one state.ts reads as fixturesDir.
 */
const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

// ---------- pictures ----------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the CRC of one byte value, worked out bit by bit, so crc32 can take a whole byte
  // per step.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. XOR yields a signed 32-bit number
 * in JavaScript, so the last `>>> 0` makes it unsigned; writeUInt32BE throws on a negative value.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts only the data, while the CRC covers the four type letters and the data
 * but not the length. IEND, with no data, therefore still gets a CRC of its type.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = [number, number, number];

/** An RGB PNG whose pixel colours come from `paint(x, y)`. */
function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Each row is one filter byte plus three bytes per pixel: at 375 by 667 that is 1126 bytes a row
  // and 751042 in all.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8 bit, truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Expects exactly "#RRGGBB": '#FF8FA3' is cut at 1, 3 and 5 and gives [255, 143, 163].
 */
const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as Rgb;
/**
 * Blends from a (t = 0) to b (t = 1) per channel. It does not clamp t, so callers must keep it
 * within 0..1 or the result can leave the byte range.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgb;

/** A vertical gradient with a soft round glow. */
function gradientPicture(w: number, h: number, top: string, bottom: string, glow: string, cx: number, cy: number) {
  const [a, b, g] = [hex(top), hex(bottom), hex(glow)];
  const radius = w * 0.35;
  return png(w, h, (x, y) => {
    // Dividing by h - 1 lets the last row reach the bottom colour exactly; a picture one row high
    // would divide by zero.
    const base = mix(a, b, y / (h - 1));
    // The centre is given as fractions of width and height, and d is the distance in glow radii: 1
    // is the rim, 131.25 pixels out at width 375.
    const d = Math.hypot(x - cx * w, y - cy * h) / radius;
    // The glow is 80% strong at its centre and falls off with the square: halfway out, d = 0.5
    // gives 0.25 * 0.8 = 20%. It reaches zero at the rim, so no edge shows.
    return d < 1 ? mix(base, g, (1 - d) ** 2 * 0.8) : base;
  });
}

/** Night sky: gradient plus a fixed scatter of stars. */
function starryPicture(w: number, h: number) {
  // A fixed seed instead of Math.random keeps the stars, and so the file's bytes, the same on each
  // run.
  let seed = 7;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const stars = new Set<number>();
  // A star is stored as one number, x + y * w, the same key the painter looks up: x 10, y 2 at
  // width 375 is 760. Stars stay in the upper 70% of the rows, and repeated positions merge, so
  // there can be fewer than 260.
  for (let i = 0; i < 260; i++) stars.add(Math.floor(rand() * w) + Math.floor(rand() * h * 0.7) * w);
  const [a, b] = [hex('#141E3C'), hex('#3E4C8C')];
  return png(w, h, (x, y) => (stars.has(x + y * w) ? [255, 250, 230] : mix(a, b, y / (h - 1))));
}

/** A small square card icon: a coloured disc on a light ground. */
function iconPicture(colour: string) {
  const c = hex(colour);
  const ground = hex('#F0F4FF');
  const size = 96;
  return png(size, size, (x, y) => {
    const d = Math.hypot(x - size / 2, y - size / 2) / (size * 0.36);
    // The disc pales from the pure colour at its centre towards 30% white at the rim.
    return d < 1 ? mix(c, [255, 255, 255], d * 0.3) : ground;
  });
}

// ---------- sounds ----------

const sampleRate = 8000;

/** 16-bit mono PCM WAV of `seconds` seconds; `sample(t)` in -1..1. */
function wav(seconds: number, sample: (t: number) => number): Buffer {
  const n = Math.round(seconds * sampleRate);
  const out = Buffer.alloc(44 + n * 2);
  out.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes, hence 36 rather than 44 plus the samples. Four
  // seconds make 32000 samples and a file of 64044 bytes.
  out.writeUInt32LE(36 + n * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(n * 2, 40);
  // Samples are asked for strictly in time order, once each; rain and waves depend on this because
  // they carry state from one call to the next.
  for (let i = 0; i < n; i++) {
    // Clamping and then scaling by 32000, just under the 16-bit limit of 32767, keeps writeInt16LE
    // from throwing on a loud sample.
    const v = Math.max(-1, Math.min(1, sample(i / sampleRate)));
    out.writeInt16LE(Math.round(v * 32000), 44 + i * 2);
  }
  return out;
}

const tone = (f: number, t: number) => Math.sin(2 * Math.PI * f * t);

/** Two bell-like notes, the voice stand-in of a recorded sentence. */
function chime(base: number, seconds: number) {
  return wav(seconds, (t) => {
    const first = tone(base, t) * Math.exp(-t * 3);
    // The second note, a fifth higher, enters at 0.6 seconds while the first is still fading;
    // before that t2 is not positive and the note is silent.
    const t2 = t - 0.6;
    const second = t2 > 0 ? tone(base * 1.5, t2) * Math.exp(-t2 * 3) : 0;
    return 0.45 * (first + second);
  });
}

/** A slow looping arpeggio: the main track of a music item. */
function arpeggio(root: number, seconds: number) {
  // A major chord up to the octave. Eight notes fill the item, so the four steps run twice; at 4
  // seconds each note lasts 0.5.
  const steps = [1, 5 / 4, 3 / 2, 2];
  const noteLength = seconds / 8;
  return wav(seconds, (t) => {
    const k = Math.floor(t / noteLength);
    const local = t - k * noteLength;
    const f = root * steps[k % steps.length];
    // The first factor ramps up from zero over 25 ms, which avoids a click at each note start; the
    // second lets the note die away.
    const env = Math.min(1, local * 40) * Math.exp(-local * 2.5);
    return 0.35 * env * (tone(f, t) + 0.3 * tone(f * 2, t)) + 0.12 * tone(root / 2, t);
  });
}

/** Soft filtered noise, like rain: the optional second track. */
function rain(seconds: number) {
  let seed = 11;
  let level = 0;
  return wav(seconds, (t) => {
    // The product stays below 2 ** 53, so the arithmetic is exact and the noise repeats
    // identically.
    seed = (seed * 1664525 + 1013904223) % 4294967296;
    // Moves level a fifth of the way towards a new random value in -1..1, which smooths the noise
    // and keeps level inside that range.
    level += ((seed / 4294967296) * 2 - 1 - level) * 0.2;
    // Fades in and out over a quarter of a second, so the end meets the start in near silence when
    // looped.
    const fade = Math.min(1, t * 4, (seconds - t) * 4);
    return 0.5 * level * fade;
  });
}

/** Slow swells of soft noise, like waves on a shore: another second track. */
function waves(seconds: number) {
  let seed = 23;
  let level = 0;
  return wav(seconds, (t) => {
    seed = (seed * 1664525 + 1013904223) % 4294967296;
    // The smaller step of 0.08 smooths more than rain's 0.2 and gives a duller sound.
    level += ((seed / 4294967296) * 2 - 1 - level) * 0.08;
    // Two swells per item, so the loop joins where the sea is quiet.
    const swell = 0.5 - 0.5 * Math.cos((2 * Math.PI * 2 * t) / seconds);
    return 0.9 * level * swell;
  });
}

// ---------- records ----------

const lovingSelf = [
  '我爱并接纳真实的自己。',
  '我值得拥有一切美好的事物。',
  '我温柔地对待自己的每一种情绪。',
  '我的存在本身就有价值。',
  '我允许自己休息，也允许自己慢下来。',
  '我欣赏自己一路走来的努力。',
  '我的身体是我最好的朋友。',
  '我原谅过去的自己，轻装向前。',
  '我有能力照顾好自己。',
  '我每天都在成为更好的自己。',
  '我配得上被爱，也懂得去爱。',
  '我的感受是重要的。',
  '我不需要完美，也一样值得被爱。',
  '我相信自己的直觉。',
  '我为自己的小小进步感到骄傲。',
  '我允许自己犯错，并从中学习。',
  '我的心里住着阳光。',
  '我尊重自己的节奏。',
  '我勇敢地表达真实的想法。',
  '我与自己和平相处。',
  '我值得被温柔以待。',
  '我拥有选择快乐的自由。',
  '我对自己充满耐心。',
  '我看见了自己的闪光点。',
  '我给自己足够的空间去成长。',
  '我的内心平静而有力量。',
  '我善待自己，就像善待最好的朋友。',
  '我接受自己的不完美。',
  '我感谢自己一直没有放弃。',
  '我可以拒绝让我不舒服的事情。',
  '我把注意力放在让我快乐的事情上。',
  '我的笑容能照亮身边的人。',
  '我每一天都值得庆祝。',
  '我相信我所需要的都会来到。',
  '我愿意倾听内心的声音。',
  '我是自己生命的主人。',
  '我为自己的人生负责，也为它骄傲。',
  '我有足够的勇气面对未知。',
  '我照顾好自己的身体和心灵。',
  '我值得拥有安稳的睡眠。',
  '我放下对自己的苛责。',
  '我珍惜此刻的自己。',
  '我的梦想值得被认真对待。',
  '我对自己说：你已经做得很好了。',
  '我感到被爱、被支持、被理解。',
  '我允许喜悦自然地流进生活。',
  '我用爱填满自己的每一天。',
  '我就是我，独一无二。',
];

const abundance = [
  '财富正以轻松的方式流向我。',
  '我值得拥有丰盛的生活。',
  '我用心工作，收获相应的回报。',
  '我对金钱怀有感恩之心。',
  '机会总在合适的时候出现在我面前。',
  '我明智地使用每一分钱。',
  '我的收入在稳定地增长。',
  '我乐于分享，也乐于接受。',
  '我相信宇宙是丰盛的。',
  '我拥有创造价值的能力。',
  '我为已经拥有的一切而感恩。',
  '丰盛是我的自然状态。',
];

const health = [
  '我的身体健康而充满活力。',
  '我每一次呼吸都带来新的能量。',
  '我享受运动带来的轻松。',
  '我选择滋养身体的食物。',
  '我的睡眠深沉而安稳。',
  '我的每一个细胞都在欢唱。',
  '我倾听身体的需要。',
  '我一天比一天更有精神。',
  '我的心跳平稳而有力。',
  '我温柔地照顾自己的身体。',
  '我拥有健康的生活习惯。',
  '我感谢身体为我做的一切。',
];

const relations = [
  '我身边围绕着善意的人。',
  '我真诚地对待每一段关系。',
  '我懂得倾听，也被人倾听。',
  '我的家充满温暖和笑声。',
  '我吸引与我同频的朋友。',
  '我宽容地对待他人，也宽容自己。',
  '我和家人彼此支持、彼此理解。',
  '我在关系里保持真实的自己。',
  '我给予的爱会以不同的方式回来。',
  '我值得拥有健康、平等的关系。',
];

const own = ['我今天也要好好爱自己。', '我正在一点点变好。', '我选择相信明天会更好。'];

const dailyOpenings = [
  '今天，',
  '此刻，',
  '每一个清晨，',
  '在每一次呼吸里，',
  '无论身在何处，',
  '从这一刻起，',
  '在安静的夜晚，',
  '每当我停下来，',
  '在忙碌之中，',
  '当我看向镜子，',
  '在每一次选择里，',
  '当风吹过时，',
  '在阳光下，',
  '在雨声中，',
  '走在路上时，',
  '醒来的那一刻，',
  '睡前的片刻，',
  '遇到困难时，',
  '与人相处时，',
  '独处的时候，',
];
const dailyEndings = [
  '我允许自己慢下来。',
  '我感到平静而踏实。',
  '我相信自己的力量。',
  '我温柔地对待自己。',
  '我值得被爱。',
  '我接纳此刻的一切。',
  '我的心充满感恩。',
  '我选择喜悦与轻松。',
  '我看见自己的成长。',
  '我与身体和谐相处。',
  '我向美好敞开。',
  '我放下不必要的担忧。',
  '我专注于能做的事。',
  '我的能量在自在流动。',
  '我对生活说谢谢。',
  '我勇敢地做真实的自己。',
  '我拥有足够的时间与空间。',
];
/**
 * Must not exceed openings times endings, 20 * 17 = 340; beyond that the ending lookup yields
 * undefined and puts that word in the text.
 */
const dailyCount = 330;

/**
 * Sets only a flag on window, so a page showing an agreement reveals whether its embedded script
 * ran.
 */
const harmlessScript = '<script>window.__agreementScriptRan = true</script>';

const userAgreement = `<h2>用户服务协议</h2>
<p>欢迎使用 Tavo。本协议是你与 Tavo 之间关于使用本应用的约定。请在使用前仔细阅读。</p>
<h3>一、服务内容</h3>
<p>Tavo 为你提供肯定语练习、背景音乐、自制音频与感恩日记等功能。我们会不断改进服务，部分功能可能调整或下线。</p>
${harmlessScript}
<h3>二、账号</h3>
<p>你可以使用手机号登录。请妥善保管你的账号，不要把验证码告诉他人。</p>
<h3>三、用户行为</h3>
<ul><li>不得发布违法或侵犯他人权利的内容；</li><li>不得干扰服务的正常运行。</li></ul>
<h3>四、联系我们</h3>
<p>如有疑问，请通过应用内的意见反馈与我们联系，或访问 <a href="https://tavo.example.invalid/help">帮助中心</a>。</p>`;

const privacyAgreement = `<h2>隐私政策</h2>
<p>我们重视你的隐私。本政策说明我们收集哪些信息、如何使用以及你拥有的权利。</p>
<h3>一、我们收集的信息</h3>
<p>手机号（用于登录）、你主动创建的肯定语、音频与日记内容，以及推送所需的设备标识。</p>
${harmlessScript}
<h3>二、信息的使用</h3>
<p>这些信息仅用于提供与改进服务，不会出售给任何第三方。</p>
<h3>三、你的权利</h3>
<p>你可以随时查看、修改或删除自己的内容，也可以注销账号。</p>
<p><strong>更新日期：</strong>2024年1月1日</p>`;

const journalTip = '今天有哪些让你心怀感恩的小事？哪怕只是一缕阳光、一杯热茶，也把它写下来吧。';

// ---------- write ----------

function write(rel: string, bytes: Buffer | string) {
  const file = path.join(outDir, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

// Clears the whole folder so files no longer made here do not linger. It must come before the
// first write; `force` covers a folder that does not exist yet.
rmSync(outDir, { recursive: true, force: true });

/**
 * `recorded` refers to these by position, so reordering them changes which sentence gets which
 * voice. `seconds` also becomes the sentence's duration.
 */
const voices = [
  { file: 'audio/voice-1.wav', seconds: 2, base: 523.25 },
  { file: 'audio/voice-2.wav', seconds: 2, base: 587.33 },
  { file: 'audio/voice-3.wav', seconds: 3, base: 659.25 },
  { file: 'audio/voice-4.wav', seconds: 2, base: 440 },
];
for (const v of voices) write(v.file, chime(v.base, v.seconds));
// The 4 seconds here and for the second tracks must match the durations of 4 written into the
// music rows below.
write('audio/music-1.wav', arpeggio(261.63, 4));
write('audio/music-2.wav', arpeggio(293.66, 4));
write('audio/music-3.wav', arpeggio(220, 4));
write('audio/rain.wav', rain(4));
write('audio/waves.wav', waves(4));

write('images/theme-dawn.png', gradientPicture(375, 667, '#FFF4E6', '#F4CFC4', '#FFE7A8', 0.75, 0.18));
write('images/theme-night.png', starryPicture(375, 667));
write('images/theme-forest.png', gradientPicture(375, 667, '#E3F2DC', '#6FA57C', '#FBFFEF', 0.3, 0.2));
write('images/theme-ocean.png', gradientPicture(375, 667, '#CDEBF7', '#2F6F9A', '#FFFFFF', 0.5, 0.12));
/**
 * One colour per category, by position; a category without a colour here would name an icon that
 * is never written.
 */
const iconColours = ['#FF8FA3', '#8FA8FF', '#F5C15C', '#6CCB9A', '#C59BFF', '#5CC4E0'];
iconColours.forEach((c, i) => write(`images/category-${i + 1}.png`, iconPicture(c)));

const fixturePath = (rel: string) => `fixtures/${rel}`;
// Which rows carry a recording: index in their category → voice.
const recorded: Record<string, Record<number, number>> = { 1: { 0: 0, 3: 1, 7: 2, 20: 3 }, 3: { 0: 1 }, 2: { 0: 3 } };

/**
 * Shared by all calls of sentences, so ids are unique across categories and follow call order:
 * category 1 gets 1 to 48, category 3 starts at 49, and the own sentences come last. Reordering
 * the calls or adding a text renumbers what follows.
 */
let nextId = 1;
function sentences(categoryId: number, texts: string[]) {
  return texts.map((content, index) => {
    // Categories without recordings have no entry. Voice 0 is a valid index, which is why the
    // checks below compare with undefined instead of testing for truthiness.
    const voice = recorded[categoryId]?.[index];
    return {
      id: nextId++,
      content,
      category_id: categoryId,
      audio: voice === undefined ? '' : fixturePath(voices[voice].file),
      duration: voice === undefined ? 0 : voices[voice].seconds,
    };
  });
}

/**
 * Openings change fastest and the ending moves on after each full round, so no pair repeats: i =
 * 45 takes opening 5 and ending 2.
 */
const daily = Array.from(
  { length: dailyCount },
  (_, i) => dailyOpenings[i % dailyOpenings.length] + dailyEndings[Math.floor(i / dailyOpenings.length)],
);

const categories = [
  { id: 1, title: '爱自己', is_my: 0 },
  { id: 2, title: '我的肯定语', is_my: 1 },
  { id: 3, title: '财富丰盛', is_my: 0 },
  { id: 4, title: '健康活力', is_my: 0 },
  { id: 5, title: '关系和谐', is_my: 0 },
  { id: 6, title: '每日练习', is_my: 0 },
].map((c, i) => ({ ...c, icon: fixturePath(`images/category-${i + 1}.png`) }));

/**
 * loadFixtures parses this and casts it to Fixtures without checking, so the field names must
 * match that interface. Theme order matters too: new users start with the first on the home page
 * and the second in the journal.
 */
const data = {
  categories,
  sentences: [
    ...sentences(1, lovingSelf),
    ...sentences(3, abundance),
    ...sentences(4, health),
    ...sentences(5, relations),
    ...sentences(6, daily),
  ],
  // Each user starts with these as their own sentences (category 2).
  ownSentences: sentences(2, own),
  themes: [
    { id: 1, title: '晨光', image: fixturePath('images/theme-dawn.png'), font_color: '#333333' },
    { id: 2, title: '星夜', image: fixturePath('images/theme-night.png'), font_color: '#FFFFFF' },
    { id: 3, title: '森林', image: fixturePath('images/theme-forest.png'), font_color: '#1E4D2B' },
    { id: 4, title: '海洋', image: fixturePath('images/theme-ocean.png'), font_color: '#FFF3C4' },
  ],
  music: [
    { id: 1, title: '清晨森林', main: 'audio/music-1.wav', mainVolume: 0.8, sub: 'audio/rain.wav', subVolume: 0.4 },
    { id: 2, title: '海边微风', main: 'audio/music-2.wav', mainVolume: 0.7, sub: 'audio/waves.wav', subVolume: 0.5 },
    { id: 3, title: '静心冥想', main: 'audio/music-3.wav', mainVolume: 0.6, sub: 'audio/rain.wav', subVolume: 0.3 },
  ].map((m) => ({
    id: m.id,
    title: m.title,
    main_audio: fixturePath(m.main),
    main_audio_duration: 4,
    main_audio_volume: m.mainVolume,
    sub_audio: m.sub ? fixturePath(m.sub) : '',
    sub_audio_duration: m.sub ? 4 : 0,
    sub_audio_volume: m.subVolume,
  })),
  configuration: { userAgreement, privacyAgreement, ge_default_tip: journalTip },
};

// Runs before data.json is written, so a duplicate leaves the folder without it. The own sentences
// are not part of this check.
if (new Set(data.sentences.map((s) => s.content)).size !== data.sentences.length) {
  throw new Error('two fixture sentences have the same text');
}
write('data.json', JSON.stringify(data, null, 2) + '\n');
console.log(`fixtures written to ${path.relative(process.cwd(), outDir)}`);
