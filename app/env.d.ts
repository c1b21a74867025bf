/// <reference types="vite/client" />
declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number

interface ImportMetaEnv {
  /** True in the chunks of the legacy build (engines that fail the modern check), false in the modern ones. */
  readonly LEGACY: boolean
}
