/*
 * Checks which addresses `launchableUrl` hands back and which it turns into undefined. Telephone
 * numbers keep their spelling apart from outer spaces, while web addresses come back as the URL
 * parser writes them.
 */
import { describe, expect, it } from 'vitest'
import { launchableUrl } from './url_launcher.ts'

describe('launchableUrl', () => {
  it.each([
    ['tel:400-820-1234', 'tel:400-820-1234'],
    ['tel:+86 (755) 8888 0000', 'tel:+86 (755) 8888 0000'],
    [' https://bank.pingan.com/ ', 'https://bank.pingan.com/'],
    ['http://127.0.0.1:5173/x?a=1', 'http://127.0.0.1:5173/x?a=1'],
    ['HTTPS://Example.COM', 'https://example.com/'],
  ])('opens %s', (url, expected) => {
    expect(launchableUrl(url)).toBe(expected)
  })

  // `tel:400<script>` has the right prefix but fails the number pattern, and it is not then tried
  // as a web address.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'sms:10086',
    'mailto:a@b.cn',
    'tel:',
    'tel:javascript:alert(1)',
    'tel:400<script>',
    'http://',
    '//no-scheme.example.com',
    '/relative/path',
    '',
  ])('refuses %s', (url) => {
    expect(launchableUrl(url)).toBeUndefined()
  })
})
