import type { Component } from 'vue'

/**
 * The app's screen paths. The app fills this in by declaration merging, so that navigation refuses
 * any other path at compile time while the platform itself names no screen:
 * `declare module '@/platform/types' { interface PagePaths extends Record<'pages/x', true> {} }`
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PagePaths {}

export type PagePath = keyof PagePaths & string
/** An address of a screen that exists, with or without its query: refused at compile time otherwise. */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`

export type Query = Record<string, string>

/** A request already on its way, and what it asked for. */
export interface EarlyCall {
  key: string
  answer: Promise<unknown>
}

/** What a screen's `.early.ts` module exports: the first request the screen makes, given its query. */
export type EarlyModule = { default: (query: Query) => EarlyCall | undefined }

export interface PageDef {
  path: string
  title: string
  isQuit?: boolean
  isTabBar?: boolean
  /** The tab put beneath the screen when it is opened by a reload or a typed address. */
  home?: string
  /** The screen draws its own heading instead of the title bar. */
  customNav?: boolean
  /** The title bar offers a search button that opens this address. */
  titleSearch?: string
  /** Absent while the screen is not built. */
  loader?: () => Promise<{ default: Component }>
  /** Given to the screen's component: twin screens are one component with other props. */
  props?: Record<string, unknown>
  /** The screen's first request, sent as it opens, while its code is still loading. */
  early?: () => Promise<EarlyModule>
}

type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface PageHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  ready: Hook[]
  /** Run before `reachBottom`: the list convention advances its page here. */
  beforeReachBottom: Hook[]
  reachBottom: Hook[]
  unload: Hook[]
}

export interface PageInstance {
  key: number
  def: PageDef
  path: string
  query: Query
  title: string
  component: Component | null
  hooks: PageHooks
  mounted: boolean
  /** Opened above the screens of a session that expired: they are kept until the next sign-in. */
  covering: boolean
  /** The user has tapped or typed on the screen: it may hold entries not sent yet. */
  touched: boolean
}

export type NavMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
