/*
 * Checks which screens of the real registry name a home, and that every such home is a tab.
 */
import { describe, expect, it } from 'vitest'
import { PageRegistry } from './pages'

describe('PageRegistry', () => {
  it('puts every screen that names a home over a tab', () => {
    const tabs = new Set(PageRegistry.filter((d) => d.isTabBar).map((d) => d.path))
    const homes = PageRegistry.filter((d) => d.home).map((d) => [d.path, d.home])
    // Compared position by position, so registry order counts too.
    expect(homes).toEqual([
      ['pages/TalentPool/index', 'pages/index/index'],
      ['pages/index/resumeDetails', 'pages/index/index'],
    ])
    for (const [, home] of homes) expect(tabs.has(home!)).toBe(true)
  })
})
