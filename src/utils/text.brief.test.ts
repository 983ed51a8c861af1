// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { htmlBrief } from './text';

// A tag outside the inline set puts a blank on both sides of its content; runs of blanks are then
// squeezed and the ends trimmed. So <b> leaves its word joined, while 'one<div>two</div>three'
// becomes 'one two three'. The non-breaking space counts as a blank because \s matches it. Of the
// values that are not text, only numbers are read; the others give ''.
test.each([
  ['plain text stays', '今天也要爱自己', '今天也要爱自己'],
  [
    'inline formatting joins its words as shown',
    '<p>新版<b>上线</b>了, <a href="x">very</a>good</p>',
    '新版上线了, verygood',
  ],
  ['a block tag parts words', 'one<div>two</div>three<li>four</li>', 'one two three four'],
  ['a line break parts two words', 'hello<br>world', 'hello world'],
  ['paragraphs part their words', '<p>第一段</p><p>第二段</p>', '第一段 第二段'],
  ['&nbsp; is a blank', '主题&nbsp;&nbsp;更新', '主题 更新'],
  ['entities read as their characters', 'A &amp; B &lt;C&gt; &quot;D&quot; &#26032;', 'A & B <C> "D" 新'],
  ['an escaped tag is text', '&lt;br&gt;不是换行', '<br>不是换行'],
  ['blanks and line ends run together, none at the ends', '  <div>\n  一\t\t二  </div>\n', '一 二'],
  ['only tags: empty', '<p><br/></p><div></div>', ''],
  ['scripts and styles bring no words', '<style>p{color:red}</style>正文<script>var x = 1</script>', '正文'],
  ['a comment brings no words', '前<!-- 备注 -->后', '前后'],
  ['an unclosed tag does not swallow the rest', '<p>未闭合<div>下一段', '未闭合 下一段'],
  ['a picture is a blank', '图<img src="x.png">文', '图 文'],
  ['empty text', '', ''],
  ['a number is its decimal text', 12, '12'],
  ['none', undefined, ''],
  ['null', null, ''],
  ['a record is none', { html: '<p>x</p>' }, ''],
])('%s', (_name, html, brief) => {
  expect(htmlBrief(html)).toBe(brief);
});

test('parsing never runs what the HTML carries', async () => {
  // The handler and the script would set the same window field to different values, so either one
  // running leaves it defined.
  htmlBrief('<img src="nowhere.png" onerror="window.__briefRan = 1"><script>window.__briefRan = 2</script>');
  // An image error would be reported only after htmlBrief has returned, so the check waits a
  // little.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect((window as { __briefRan?: unknown }).__briefRan).toBeUndefined();
});
