import { defineStore } from 'pinia'
import { Login } from '@/api/account'
import type { LoginFields } from '@/api/types'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { switchTab } from '@/platform/navigation'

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
        setStorage('token', token)
        this.token = token
        switchTab('/pages/personal/index')
      } catch {
        // The gateway has told the user; the form keeps what was typed.
      }
    },
    async resetToken(): Promise<void> {
      removeStorage('token')
      this.token = ''
      this.adminId = 0
    },
    setAdminId(id: number): void {
      this.adminId = id
    },
  },
})

export type SessionStore = ReturnType<typeof useUserStore>
