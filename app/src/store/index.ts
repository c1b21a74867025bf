import { defineStore } from 'pinia'
import { config } from '@/platform/config'

// Shipped with the app, shown where a row has no picture of its own.
const logo = './static/images/logo.png'
const userimg = './static/images/userimg.png'

/** The app-level values screens read when they are created. */
export const useAppStore = defineStore('app', {
  state: () => ({
    logo,
    userimg,
  }),
  getters: {
    // Read through, so a value taken before config.json arrived is never kept.
    baseUrl: () => config.baseUrl,
  },
})
