import type { Component } from 'vue'
import type { PageDef } from '@/platform/navigation'
import type { EarlyModule } from '@/platform/early'
// The entry screen comes with the first load: it is shown before anything else could load.
import LoginScreen from './pages/login/index.vue'

type Flags = { isQuit?: boolean; isTabBar?: boolean; customNav?: boolean; home?: string }
type Entry = readonly [path: string, title: string, flags?: Flags]

const quit = { isQuit: true }
const tab = { isQuit: true, isTabBar: true }
// Reopened by a reload, these sit over the talent tab; every other screen over the management centre.
const overTalent = { home: 'pages/index/index' }

// The 38 screens, in order; the first is the entry screen. Empty titles show the default "Talvora".
const entries = [
  ['pages/login/index', '登录', quit],
  ['pages/login/loginConduct', ''],
  ['pages/personal/index', '管理中心', { ...tab, customNav: true }],
  ['pages/jobFair/addFairclient', '新增参会企业'],
  ['pages/personal/systemMsg', '系统消息'],
  ['pages/personal/Interview', '邀请面试记录'],
  ['pages/client/AddStaff', '添加员工'],
  ['pages/client/addClient', '录入客户'],
  ['pages/client/staff', '员工管理'],
  ['pages/personal/invitationResume', '面试邀请记录'],
  ['pages/personal/downResume', '已下载简历'],
  ['pages/personal/getResume', '收到的简历', tab],
  ['pages/client/extension', '职位推广'],
  ['pages/client/jobs', '职位管理'],
  ['pages/client/index', '客户管理'],
  ['pages/index/index', '人才库', tab],
  ['pages/client/addJob2', '发布客户职位'],
  ['pages/company/addJob2', '发布企业职位'],
  ['pages/client/addJob', '发布职位', tab],
  ['pages/jobFair/index', '招聘会', tab],
  ['pages/TalentPool/index', '人才库', overTalent],
  ['pages/personal/seekResume', '找简历'],
  ['pages/client/addExtension', '添加推广'],
  ['pages/jobFair/fairClientList', ''],
  ['pages/index/resumeDetails', '简历详情', overTalent],
  ['pages/personal/envelope', ''],
  ['pages/personal/info', '报名'],
  ['pages/personal/clientResumeList', ''],
  ['pages/company/index', '企业列表'],
  ['pages/company/Package', '企业套餐'],
  ['pages/company/resumeList', '收到的简历'],
  ['pages/company/companyJob', '职位管理'],
  ['pages/company/AddCompany', '录入企业'],
  ['pages/company/com_resources', '企业资源池'],
  ['pages/client/com_resources', '客户资源池'],
  ['pages/company/FollowUp', '企业跟进'],
  ['pages/client/addForm', '新增表单信息'],
  ['pages/aboutUs/aboutUs', '关于我们'],
] as const satisfies readonly Entry[]

/** The path of every screen: navigation refuses any other at compile time. */
export type PagePath = (typeof entries)[number][0]

// A screen is available once its file exists; each loads with its first opening.
const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
// A screen's `.early.ts` beside it sends its first request while the screen's own code loads.
const earlies = import.meta.glob<EarlyModule>('./pages/**/*.early.ts')

export const ENTRY_PAGE: PagePath = entries[0][0]

export const PageRegistry: PageDef[] = entries.map(([path, title, flags]: Entry) => ({
  path,
  title,
  ...flags,
  loader: path === ENTRY_PAGE ? async () => ({ default: LoginScreen }) : screens[`./${path}.vue`],
  early: earlies[`./${path}.early.ts`],
}))
