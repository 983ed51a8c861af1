// Service HTML cases shared by the component tests (jsdom, the sanitiser library) and the end-to-end tests
// (Chromium, the browser's own sanitiser): both must show the same thing for each.

/** [case, HTML from the service, what is left of it on screen] */
export const removedCases: [string, string, string][] = [
  ['a script', '<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
  ['a style sheet', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
  ['a frame', '<iframe src="https://example.com"></iframe><p>正文</p>', '<p>正文</p>'],
  ['a form', '<form action="https://example.com"><input name="pwd"><button>提交</button></form>', '提交'],
  ['an event handler', '<p onclick="alert(1)">正文</p>', '<p>正文</p>'],
  ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
  ['a data: picture', '<img src="data:image/png;base64,AAAA"><p>正文</p>', '<p>正文</p>'],
  ['a relative picture', '<img src="/files/a.png">', ''],
  [
    'a picture with an error handler',
    '<img src="https://e.com/a.png" onerror="alert(1)">',
    '<img src="https://e.com/a.png">',
  ],
  ['an SVG', '<svg><script>alert(1)</script></svg><p>正文</p>', '<p>正文</p>'],
  ['an http picture', '<img src="http://e.com/a.png"><p>正文</p>', '<p>正文</p>'],
  [
    'a refresh, a base address and a style sheet link',
    '<meta http-equiv="refresh" content="0;url=https://e.com"><base href="https://e.com/"><link rel="stylesheet" href="https://e.com/a.css"><p>正文</p>',
    '<p>正文</p>',
  ],
  ['a template', '<template><img src="https://e.com/a.png"></template><p>正文</p>', '<p>正文</p>'],
];

export const keptCases: [string, string, string][] = [
  ['https picture', '<img src="https://e.com/a.png">', '<img src="https://e.com/a.png">'],
  [
    'http link',
    '<a href="http://e.com/help">帮助</a>',
    '<a href="http://e.com/help" target="_blank" rel="noopener noreferrer">帮助</a>',
  ],
  [
    'link',
    '<a href="https://e.com/help">帮助</a>',
    '<a href="https://e.com/help" target="_blank" rel="noopener noreferrer">帮助</a>',
  ],
  [
    'formatting',
    '<p style="text-align:center"><b>加粗</b><br>换行</p>',
    '<p style="text-align:center"><b>加粗</b><br>换行</p>',
  ],
  [
    'classes, colours and a centred block',
    '<p class="note"><span style="color:red">红</span></p><center>中</center>',
    '<p class="note"><span style="color:red">红</span></p><center>中</center>',
  ],
];

/** [case, HTML, what stays of it]: the result holds that text and no id or name. */
export const idNameCases: [string, string, string][] = [
  ['an id', '<p id="__tavoLifecycle">正文</p>', '<p>正文</p>'],
  ['a name on a link', '<a name="top" href="https://e.com/">顶部</a>', 'href="https://e.com/"'],
  ['a name on a picture', '<img name="__tavoPush" src="https://e.com/a.png">', '<img src="https://e.com/a.png">'],
  ['an id on a picture', '<img id="__tavoExited" src="https://e.com/a.png">', '<img src="https://e.com/a.png">'],
];

/** [case, HTML]: nothing of it loads over http. */
export const httpLoadCases: [string, string][] = [
  ['a background attribute', '<table background="http://e.com/a.png"><tbody><tr><td>格</td></tr></tbody></table>'],
  ['a style picture', '<p style="background-image: url(http://e.com/a.png)">正文</p>'],
  ['a video poster', '<video poster="http://e.com/a.png"></video>'],
  ['a video source', '<video><source src="http://e.com/a.mp4"></video>'],
];

/** [case, HTML, its text]: the text stays, drawn in the flow: no inline position or z-index is left. */
export const placedCases: [string, string, string][] = [
  [
    'a full-screen fixed layer',
    '<p>real</p><div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#fff">fake</div>',
    'realfake',
  ],
  ['an absolute block moved up', '<p>正文</p><p style="position:absolute;z-index:10;top:-200px">上移</p>', '正文上移'],
  ['a sticky block', '<div style="position: sticky; top: 0">顶</div><p>正文</p>', '顶正文'],
  ['names written with escapes', '<div style="p\\osition:fixed;z\\-index:9;inset:0">层</div>', '层'],
  ['capitals and importance', '<div style="POSITION: FIXED !important; Z-INDEX: 9 !important">层</div>', '层'],
];

/** A text of at least minimum characters: the block repeated, numbered. */
export function repeated(block: (i: number) => string, minimum: number): string {
  let html = '';
  for (let i = 0; html.length <= minimum; i++) html += block(i);
  return html;
}

/** [case, a long text of at least minimum characters]: shown in slices, it must come out as in one go. */
export const longCases = (minimum: number): [string, string][] => [
  [
    'many hostile blocks',
    repeated(
      (i) =>
        `<h3 id="h${i}">第${i}条</h3><p onclick="x()" style="background:url(http://e.com/${i}.png)">正文<a href="javascript:x()">链</a>` +
        `<img src="http://e.com/${i}.png"><img src="https://e.com/${i}.png" name="n"></p><script>window.bad=${i}</script>`,
      minimum,
    ),
  ],
  [
    'text between blocks, escaped tags and leading space',
    '\n  ' + repeated((i) => `第${i}段 &lt;script&gt;alert(${i})&lt;/script&gt; &amp; <b>粗</b>\n`, minimum),
  ],
  [
    'one wrapping container',
    `<div class="x" id="w">${repeated((i) => `<p>段${i}<iframe src="https://e.com"></iframe></p>`, minimum)}</div>`,
  ],
  [
    'a wrapping form, which goes',
    `<form action="https://e.com">${repeated((i) => `<p>段${i}<input name="p${i}"></p>`, minimum)}</form>`,
  ],
  ['a long table', `<table>${repeated((i) => `<tr><td onclick="x()">格${i}</td></tr>`, minimum)}</table><p>后</p>`],
  ['a long SVG', `<svg>${repeated((i) => `<text>字${i}</text><script>x()</script>`, minimum)}</svg><p>后</p>`],
  [
    'lists inside sections',
    repeated(
      (i) => `<section><ul>${'<li>项<b>粗</b><style>p{}</style></li>'.repeat(50)}</ul><p>${i}</p></section>`,
      minimum,
    ),
  ],
  // What the parser moves about: content put out of a table, formatting closed across blocks, blocks that close
  // the paragraph they are in.
  [
    'text and blocks inside tables',
    repeated(
      (i) => `<table><tr><td>格${i}</td></tr>外${i}<div>块<b>粗${i}</b></div>尾<tr><td>后</td></tr></table>`,
      minimum,
    ),
  ],
  ['formatting across blocks', repeated((i) => `<b>粗${i}<p>段<i>斜${i}</b>尾</i></p>`, minimum)],
  [
    'a wrapper with blocks that close paragraphs',
    `<div>${repeated((i) => `<p>段${i}<div>块${i}</div>尾<ul><li>项<li>项${i}</ul>`, minimum)}</div>`,
  ],
  ['a wrapping font', `<font color="red">${repeated((i) => `<p>段${i}<b>粗</b></p>`, minimum)}</font>`],
  [
    'placed layers in a placed wrapper',
    `<div style="position:relative;z-index:2;color:red">${repeated((i) => `<p style="position:fixed;z-index:${i}">段${i}</p>`, minimum)}</div>`,
  ],
  [
    'characters outside the basic plane, references and line breaks',
    repeated((i) => `<p>😀${i}&amp;&lt;&#x1F600;&nbsp;</p>\r\n<pre>\r\n行${i}\r\n</pre>`, minimum),
  ],
];
