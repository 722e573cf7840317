import { SearchOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import './search_title_bar.css'

// A white bar under a screen's title: a rounded keyword box with its search icon, and a "搜索" button.
// It keeps no state: the screen holds the keyword and says what a search does.

export interface SearchTitleBarProps {
  keyword: string
  onKeywordChange(text: string): void
  onSearch(): void
  hint?: string
}

export function SearchTitleBar({
  keyword,
  onKeywordChange,
  onSearch,
  hint = '请输入关键字',
}: SearchTitleBarProps): ReactNode {
  return (
    <div className="search-title-bar">
      <label className="search-title-bar-box">
        <SearchOutline className="search-title-bar-icon" aria-hidden="true" />
        <input
          className="search-title-bar-input"
          type="text"
          autoComplete="off"
          aria-label={hint}
          placeholder={hint}
          value={keyword}
          onChange={(e) => onKeywordChange(e.target.value)}
        />
      </label>
      <button type="button" className="search-title-bar-button" onClick={() => onSearch()}>
        搜索
      </button>
    </div>
  )
}
