// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AppLocalizations, useS } from './app_localizations.tsx'

/**
 * Joins two texts of the nearest scope into one string, so a single assertion shows which table
 * the provider supplied.
 */
function Title(): string {
  const s = useS()
  return `${s.titleHome} ${s.loading}`
}

afterEach(cleanup)

describe('AppLocalizations', () => {
  it('gives screens the Chinese table by default and the English one for en', () => {
    // Both scopes are mounted side by side, so the English locale of the second must not reach the
    // first, which passes no locale and takes APP_LOCALE.
    render(
      <>
        <AppLocalizations>
          <p data-testid="zh">
            <Title />
          </p>
        </AppLocalizations>
        <AppLocalizations locale={{ languageCode: 'en', countryCode: '' }}>
          <p data-testid="en">
            <Title />
          </p>
        </AppLocalizations>
      </>,
    )
    expect(screen.getByTestId('zh').textContent).toBe('首页 稍等片刻更精彩...')
    expect(screen.getByTestId('en').textContent).toBe('Home Loading...')
  })
})
