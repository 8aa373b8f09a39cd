/** Hostile HTML and what the sanitiser must leave of it: [what, dirty, clean]. */
export const HOSTILE_HTML: [string, string, string][] = [
  ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
  ['an event attribute', '<p onclick="alert(1)" onmouseover="x()">a</p>', '<p>a</p>'],
  ['an image that runs onerror', '<img src="/x.png" onerror="alert(1)">', '<img src="/x.png" alt="" loading="lazy">'],
  ['a javascript: link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
  // browsers ignore tabs and case inside a scheme
  ['a disguised javascript: link', '<a href=" JaVa\tScRiPt:alert(1)">a</a>', '<a>a</a>'],
  ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">a</a>', '<a>a</a>'],
  ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ''],
  ['a picture on another host without a scheme', '<img src="//evil.test/x.png"><img src="/\\evil.test/x.png">', ''],
  [
    'frames and embedded objects',
    '<iframe src="https://evil.test"></iframe><frame src="x"><object data="x"></object><embed src="x">',
    '',
  ],
  ['a form with a field', '<form action="https://evil.test"><input name="pw"><button>发送</button></form>', '发送'],
  [
    'a style element and a stylesheet link',
    '<style>body{display:none}</style><link rel="stylesheet" href="x.css"><p>a</p>',
    '<p>a</p>',
  ],
  [
    'an SVG with a script',
    '<p>a</p><svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>',
    '<p>a</p>',
  ],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test"><p>a</p>', '<p>a</p>'],
  [
    'a style that loads or covers',
    '<div style="position:fixed;inset:0;z-index:9999;background:url(https://evil.test/x)">a</div>',
    '<div>a</div>',
  ],
  ['a style with an expression', '<span style="color: expression(alert(1))">a</span>', '<span>a</span>'],
  ['ids, classes and data attributes', '<p id="app" class="page" data-x="1">a</p>', '<p>a</p>'],
]
