export type EngineName = 'chromium' | 'webkit' | 'gecko'
export function onPath(name: string): string | null
export function webkitPython(): string
export function findWebKitDriver(): string | null
export function findFirefox(): string | null
export function engineTools(): Record<EngineName, { missing: string[]; packages: string }>
export function missingMessage(engine: EngineName, tools?: ReturnType<typeof engineTools>): string | null
