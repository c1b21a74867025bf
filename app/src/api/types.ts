// Records as the screens read them; the backend may send more fields.

export interface LoginFields {
  account: string
  password: string
}

export interface LoginResult {
  accessToken: string
}

/** The signed-in employee. */
export interface AdminInfo {
  admin_id: number
  name: string
  avatar: string
  department_name: string
  salesman_qrcode: string
}

/** A colleague, as offered for a transfer. */
export interface AdminRow {
  id: number
  admin_name: string
}

export interface VersionAnswer {
  version?: string
  versionCode?: number
}
