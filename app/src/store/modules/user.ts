import { defineStore } from 'pinia'
import { Login } from '@/api/account'
import type { LoginFields } from '@/api/types'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { currentPage, reLaunch, switchTab, uncover } from '@/platform/navigation'

/** The signed-in state is the stored token and nothing else. */
export const useUserStore = defineStore('user', {
  state: () => ({
    token: getStorage('token'),
    /** Kept beside the token for screens that need the employee's id; nothing sends it. */
    adminId: 0 as number,
  }),
  actions: {
    async login(form: LoginFields): Promise<void> {
      try {
        const res = await Login({ account: form.account, password: form.password })
        const token = res.data?.accessToken ?? ''
        const account = form.account.trim()
        // The screens an expired session left are shown again only to the one who had them.
        const same = account !== '' && getStorage('account') === account
        setStorage('token', token)
        setStorage('account', account)
        this.token = token
        if (same && uncover()) return
        if (currentPage()?.covering) reLaunch('/pages/personal/index')
        else switchTab('/pages/personal/index')
      } catch {
        // The gateway has told the user; the form keeps what was typed.
      }
    },
    async resetToken(): Promise<void> {
      removeStorage('token')
      this.token = ''
      this.adminId = 0
    },
    /** Signing out: nothing of the session is left, not even whose it was. */
    async signOut(): Promise<void> {
      await this.resetToken()
      removeStorage('account')
    },
    setAdminId(id: number): void {
      this.adminId = id
    },
  },
})

export type SessionStore = ReturnType<typeof useUserStore>
