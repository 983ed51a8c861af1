import { logPrint } from '../platform/log';

/** False only for null/undefined and the empty text (false, 0 and empty collections count as present). */
export function checkIsNotEmpty(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

const mobilePatterns: { pattern: RegExp; label: string; separator: string }[] = [
  {
    pattern: new RegExp(String.raw`^(\+?0?86\-?)?1(3|4|5|6|7|8|9)[0-9](-|\s?)[0-9]{4}(-|\s?)[0-9]{4}$`),
    label: 'valid_86=========',
    separator: '========',
  },
  { pattern: new RegExp(String.raw`^(\+?886\-?|0)?9\d{8}$`), label: 'valid_886========', separator: '=========' },
  {
    pattern: new RegExp(String.raw`^(\+?852\-?)?[569]\d{3}\-?\d{4}$`),
    label: 'valid_852========',
    separator: '=========',
  },
  {
    pattern: new RegExp(String.raw`^(\+?853\-?)?(?:28\d{6}|6\d{7})$`),
    label: 'valid_853=======',
    separator: '==========',
  },
];

/** Mainland, Taiwan, Hong Kong or Macao mobile number. */
export function isMobile(text: string): boolean {
  for (const { pattern, label, separator } of mobilePatterns) {
    const ok = pattern.test(text);
    logPrint(`${label}${text}${separator}${ok}`);
    if (ok) return true;
  }
  return false;
}

// [A-z] also takes the six signs between "Z" and "a"; kept so the rule matches what the service expects.
const passwordPattern = new RegExp(String.raw`(?!^[0-9]+$)(?!^[A-z]+$)(?!^[^A-z0-9]+$)^[^\s\u4e00-\u9fa5\/\\]{6,}$`);

/** 6 to 20 characters, not of one kind only, without blanks, CJK ideographs, "/" or "\". */
export function isPassword(text: string): boolean {
  return text.length <= 20 && passwordPattern.test(text);
}

/** Masks the first run of four digits from position 3 on: 13812345678 → 138****5678. */
export function hideMobile(text: string): string {
  if (text.length < 3) return text;
  return text.slice(0, 3) + text.slice(3).replace(/\d{4}/, '****');
}

export function addZero(n: number): string {
  return n <= 9 ? `0${n}` : `${n}`;
}

/** Seconds as "mm:ss"; minutes may grow past two digits. Unreadable input counts as 0. */
export function formatTime(seconds: string | number): string {
  const value = Math.trunc(Number(seconds));
  const s = Number.isFinite(value) ? value : 0;
  return `${addZero(Math.trunc(s / 60))}:${addZero(s % 60)}`;
}

export interface DateTexts {
  date: string;
  title: string;
  monthDay: string;
  lineDay: string;
  biasDay: string;
  numberDay: string;
}

function parseDay(dateStr: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(dateStr.replaceAll('/', '-'));
  if (!match) throw new RangeError(`无效日期: ${dateStr}`);
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The day (today, or dateStr as yyyy-MM-dd or yyyy/MM/dd) in the local time zone, in six text forms. */
export function getDate({ dateStr }: { dateStr?: string } = {}): DateTexts {
  const moment = dateStr ? parseDay(dateStr) : new Date();
  const y = String(moment.getFullYear()).padStart(4, '0');
  const mm = addZero(moment.getMonth() + 1);
  const dd = addZero(moment.getDate());
  const title = `${y}年${mm}月${dd}日`;
  return {
    date: `${y}-${mm}-${dd}`,
    title,
    monthDay: title,
    lineDay: `${y}-${mm}-${dd}`,
    biasDay: `${y}/${mm}/${dd}`,
    numberDay: `${y}${mm}${dd}`,
  };
}

/**
 * Whether a date text names the local day of `now`. Its year, month and day are read from its digits, whatever
 * separates them ("2024-05-01", "2024/5/1", "2024年05月01日", "2024.5.1 08:00"); eight digits alone read as
 * yyyyMMdd. A text without them names no day.
 */
export function isSameDayText(text: unknown, now: Date = new Date()): boolean {
  if (typeof text !== 'string') return false;
  const runs = text.match(/\d+/g) ?? [];
  const parts =
    runs.length === 1 && runs[0].length === 8 ? [runs[0].slice(0, 4), runs[0].slice(4, 6), runs[0].slice(6)] : runs;
  if (parts.length < 3) return false;
  const [year, month, day] = parts.slice(0, 3).map(Number);
  return year === now.getFullYear() && month === now.getMonth() + 1 && day === now.getDate();
}

// Elements whose text is never read as words.
const silentElements = new Set(['script', 'style', 'template', 'noscript', 'title', 'head']);
// Inline formatting joins its text to the words around it, as the page shows it; every other tag parts words.
const inlineElements = new Set(
  'a abbr b bdi bdo cite code data dfn em font i kbd mark q s samp small span strong sub sup time u var'.split(' '),
);

/**
 * The words of service HTML on one line: parsed as HTML (nothing in it runs or loads), entities read as the
 * characters they stand for, every tag but inline formatting standing for a blank, blanks run together. Text
 * that is no text counts as its decimal form when it is a number, else as none.
 */
export function htmlBrief(html: unknown): string {
  const source = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
  if (source === '') return '';
  const doc = new DOMParser().parseFromString(source, 'text/html');
  const parts: string[] = [];
  const read = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) {
        parts.push(child.nodeValue ?? '');
      } else if (child.nodeType === 1) {
        const name = (child as Element).localName;
        const gap = inlineElements.has(name) ? '' : ' ';
        parts.push(gap);
        if (!silentElements.has(name)) read(child);
        parts.push(gap);
      }
    }
  };
  read(doc.documentElement);
  return parts.join('').replace(/\s+/g, ' ').trim();
}
