/*
 * Passes a table of HTML fragments through sanitizeHtml inside a browser page and compares each
 * result with the exact markup expected. The module is imported in the page and kept on window,
 * all fragments go over in one call, and the results come back in table order to be matched with
 * their case names.
 */
import { expect, it } from 'vitest'
import { moduleBrowser } from './module_page.ts'

// Article and notice bodies go through the sanitiser in the browser that shows them.

type HtmlModule = typeof import('../src/platform/html_sanitizer.ts')

/**
 * Called at the top level because it registers the hooks that start and stop the server and the
 * browser. Its open method works only after those hooks have run, so inside a test.
 */
const pages = moduleBrowser()

/**
 * Each entry holds a name, the input and the expected output. Styles that pass untouched keep
 * their source spelling, as in "color:red;font-size:18px". Once a declaration is dropped, the rest
 * comes back as the browser writes it: "#fff" turns into "rgb(255, 255, 255)" and "inset:0" into
 * "inset: 0px". A style with nothing left loses the whole attribute.
 */
const CASES: [string, string, string][] = [
  ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
  [
    'an event handler',
    '<img src="https://cdn.example.com/a.png" onerror="alert(1)">',
    '<img src="https://cdn.example.com/a.png">',
  ],
  ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
  ['a form', '<form action="https://evil.example.com"><input name="pwd"><button>go</button></form>', 'go'],
  ['a frame', '<iframe src="https://evil.example.com"></iframe>', ''],
  [
    'an svg with a script',
    '<svg><script>alert(1)</script><circle r="1"></circle></svg>',
    '<svg><circle r="1"></circle></svg>',
  ],
  [
    'a fixed full-screen layer',
    '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">请输入密码</div>',
    '<div style="inset: 0px; background: rgb(255, 255, 255);">请输入密码</div>',
  ],
  [
    'an absolute or sticky place, in any case',
    '<p style="POSITION: Absolute; top: -60px">a</p><p style="position:sticky">b</p>',
    '<p style="top: -60px;">a</p><p>b</p>',
  ],
  [
    'formatting styles',
    '<p style="color:red;font-size:18px;text-align:center;margin:4px 0;font-weight:bold">a</p>',
    '<p style="color:red;font-size:18px;text-align:center;margin:4px 0;font-weight:bold">a</p>',
  ],
  [
    'a picture from another host',
    '<p style="color:red;background-image:url(https://evil.example.com/a.png)">a</p>',
    '<p style="color: red;">a</p>',
  ],
  [
    'a picture of the content server',
    '<p style="background-image:url(/app/files/a.png)">a</p>',
    '<p style="background-image:url(/app/files/a.png)">a</p>',
  ],
  [
    'an escaped url',
    '<p style="color:red;background-image:u\\72l(https://evil.example.com/a.png)">a</p>',
    '<p style="color: red;">a</p>',
  ],
  ['an image set', '<p style="background-image:image-set(\'https://evil.example.com/a.png\' 1x)">a</p>', '<p>a</p>'],
  [
    'a custom property carrying a url',
    '<p style="--x:url(https://evil.example.com/a.png);background-image:var(--x)">a</p>',
    '<p style="background-image: var(--x);">a</p>',
  ],
  [
    'a svg with a style',
    '<svg style="position:fixed;fill:red"><circle r="1"></circle></svg>',
    '<svg style="fill: red;"><circle r="1"></circle></svg>',
  ],
  [
    'nothing of formatted text, pictures and links',
    '<h3>标题</h3><p>为<strong>提高</strong>效率</p><ul><li>一</li></ul><img src="/app/upload/a.png"><a href="https://example.com/x">链接</a>',
    '<h3>标题</h3><p>为<strong>提高</strong>效率</p><ul><li>一</li></ul><img src="/app/upload/a.png"><a href="https://example.com/x">链接</a>',
  ],
]

it('removes what runs, submits, restyles or leaves its place, and keeps the rest', async () => {
  const page = await pages.open()
  // The import finishes some time after the tag has been added, so the wait for window.html below
  // is needed before the module can be called.
  await page.addScriptTag({ type: 'module', content: "window.html = await import('/src/platform/html_sanitizer.ts')" })
  await page.waitForFunction(() => 'html' in window)
  // The callback runs in the page and cannot see this file's variables, so the table is handed
  // over as an argument.
  const results = await page.evaluate(
    (cases) => cases.map(([, html]) => (window as unknown as { html: HtmlModule }).html.sanitizeHtml(html)),
    CASES,
  )
  // Keying by name makes a failure point to its case. Names must be unique, since a repeated one
  // would overwrite the earlier result on both sides and hide it.
  expect(Object.fromEntries(CASES.map(([name], i) => [name, results[i]]))).toEqual(
    Object.fromEntries(CASES.map(([name, , safe]) => [name, safe])),
  )
})
