// The few things the smoke steps ask of a browser, so that one walk runs in every engine. Everything
// else (finding an element, reading the screen) runs inside the page, the same script in each engine.
import type { EngineName } from '../../scripts/engines.mjs'

export type { EngineName }

/** A phone's viewport in CSS pixels. */
export const PHONE = { width: 390, height: 844 } as const

/** The agency's time zone, which every engine's clock is set to, as the Chromium tests do. */
export const TIME_ZONE = 'Asia/Shanghai'

/** A function the driver runs inside the page: its source is sent, so it may use nothing from its module. */
export type PageFunction<A extends unknown[], R> = (...args: A) => R | Promise<R>

export interface Driver {
  readonly engine: EngineName
  /** Opens an address in the one tab. */
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** Runs the function in the page with JSON arguments and gives back its JSON result, awaited. */
  evaluate<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R>
  /** A real press and release at a point of the viewport (CSS pixels), through the engine's input. */
  tap(x: number, y: number): Promise<void>
  /** Types the text as key presses into the focused element. */
  type(text: string): Promise<void>
  screenshot(file: string): Promise<void>
  close(): Promise<void>
}

/** The source that calls a page function with its arguments, for drivers that take a script body. */
export function callSource(fn: PageFunction<unknown[], unknown>): string {
  return `return (${fn.toString()}).apply(null, arguments)`
}
