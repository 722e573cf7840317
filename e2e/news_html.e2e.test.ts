import { expect, it } from 'vitest'
import { moduleBrowser } from './module_page.ts'

// Article and notice bodies go through the sanitiser in the browser that shows them.

type HtmlModule = typeof import('../src/pages/news/html_content.ts')

const pages = moduleBrowser()

const CASES: [string, string, string][] = [
  ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
  ['an event handler', '<img src="https://cdn.example.com/a.png" onerror="alert(1)">', '<img src="https://cdn.example.com/a.png">'],
  ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
  ['a form', '<form action="https://evil.example.com"><input name="pwd"><button>go</button></form>', 'go'],
  ['a frame', '<iframe src="https://evil.example.com"></iframe>', ''],
  ['an svg with a script', '<svg><script>alert(1)</script><circle r="1"></circle></svg>', '<svg><circle r="1"></circle></svg>'],
  [
    'nothing of formatted text, pictures and links',
    '<h3>标题</h3><p>为<strong>提高</strong>效率</p><ul><li>一</li></ul><img src="/app/upload/a.png"><a href="https://example.com/x">链接</a>',
    '<h3>标题</h3><p>为<strong>提高</strong>效率</p><ul><li>一</li></ul><img src="/app/upload/a.png"><a href="https://example.com/x">链接</a>',
  ],
]

it('removes what runs, submits or restyles, and keeps the rest', async () => {
  const page = await pages.open()
  await page.addScriptTag({ type: 'module', content: "window.html = await import('/src/pages/news/html_content.ts')" })
  await page.waitForFunction(() => 'html' in window)
  const results = await page.evaluate(
    (cases) => cases.map(([, html]) => (window as unknown as { html: HtmlModule }).html.sanitizeHtml(html)),
    CASES,
  )
  expect(Object.fromEntries(CASES.map(([name], i) => [name, results[i]]))).toEqual(Object.fromEntries(CASES.map(([name, , safe]) => [name, safe])))
})
