/*
 * Runs `webAddress` over one table of text, base and expected href, covering normalising,
 * resolving and refusal. Outer spaces disappear although the function does not trim, because the
 * URL parser strips them.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './web_address.ts'

/**
 * The final slash matters: `files/a.png` resolves under `/app/`, whereas without the slash `app`
 * would be replaced as the last path segment.
 */
const BASE = 'https://content.example/app/'

describe('webAddress', () => {
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['https://bank.example/', undefined, 'https://bank.example/'],
    ['HTTP://Example.COM/a?b=1#c', undefined, 'http://example.com/a?b=1#c'],
    [' https://x.example ', undefined, 'https://x.example/'],
    ['http://127.0.0.1:5173/x', undefined, 'http://127.0.0.1:5173/x'],
    // Relative addresses: against the base, and never without one.
    ['/files/a.png', BASE, 'https://content.example/files/a.png'],
    ['files/a.png', BASE, 'https://content.example/app/files/a.png'],
    ['//cdn.example/a.png', BASE, 'https://cdn.example/a.png'],
    ['/files/a.png', undefined, undefined],
    ['//cdn.example/a.png', undefined, undefined],
    // An absolute address keeps its own scheme whatever the base.
    ['javascript:alert(1)', BASE, undefined],
    ['JavaScript:alert(1)', undefined, undefined],
    ['data:text/html,<script>alert(1)</script>', BASE, undefined],
    ['file:///etc/passwd', undefined, undefined],
    ['intent://scan/#Intent;end', undefined, undefined],
    ['tel:10086', undefined, undefined],
    ['ftp://files.example/a', undefined, undefined],
    ['http://', undefined, undefined],
    ['https://', BASE, undefined],
    ['', BASE, undefined],
    [undefined, BASE, undefined],
  ])('%j against %j is %j', (text, base, href) => {
    // A refused address gives undefined through `?.`, so accepted and refused rows share one
    // assertion.
    expect(webAddress(text, base)?.href).toBe(href)
  })
})
