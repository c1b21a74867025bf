/*
 * Holds the table of screens and derives from it the registry main.ts installs, the entry path and
 * the type of the known addresses. A row gives path, title and options; its loader and early
 * functions are only stored here and run later, when a screen is opened or warmed up. An early
 * module's default function gets the query and sends the request, whose answer the screen then
 * takes if it asks for the same thing. The constants above the table must stay above it, because
 * its rows read them as the module is evaluated.
 */
import type { PageDef } from '@/platform/types'
// The entry screen comes with the first load: it is shown before anything else could load.
import SignIn from './features/account/SignIn.vue'

/**
 * The third element of a row: a PageDef less the path and title, which stand in the row's first
 * two places. Leaving them out of the type keeps a row from stating them twice.
 */
type Screen = Omit<PageDef, 'path' | 'title'>

/**
 * Without isTabBar the sign-in screen does not count as signed in for main.ts: while it is on top,
 * the check for a tab gives false and the warming up of other screens waits.
 */
const quit = { isQuit: true }
/**
 * main.ts splits the registry by isTabBar: rows that spread this have their code and early module
 * warmed up first, the others only their early module afterwards.
 */
const tab = { isQuit: true, isTabBar: true }
// Reopened by a reload, these sit over the talent tab; every other screen over the management centre.
const overTalent = { home: 'pages/index/index' }
// The tabs with a title bar offer the search there; the management centre has its own field.
const searchable = { titleSearch: '/pages/search/index' }

/**
 * Wraps the statically imported component in the shape a dynamic import resolves to, a promise of
 * an object with `default`, so that its row has a loader like the others. An import() here would
 * gain nothing, as the code is in the first load anyway.
 */
const signIn = async () => ({ default: SignIn })
/**
 * Shared by three rows that differ in `variant`. Nothing loads until the function is called, and
 * the module system keeps a loaded module, so a second path to the same form does not evaluate it
 * again.
 */
const jobForm = () => import('./features/jobs/JobForm.vue')
const jobList = () => import('./features/jobs/JobList.vue')
/**
 * Rows using this, the job list, the customer list or the pool name their variant twice: in
 * `props` for the component and in the call that builds the early module. Keep the two alike.
 * takeEarly compares endpoint path and fields, so an early request built for another variant's
 * fields is not taken and the screen sends its own as well.
 */
const applyList = () => import('./features/applications/ApplyList.vue')
const customerList = () => import('./features/customers/CustomerList.vue')
const customerPool = () => import('./features/customers/CustomerPool.vue')

/**
 * The 38 screens, in order, then ours; the first is the entry screen. The path is the address; one component may draw
 * several paths with other props. Empty titles show the default "Talvora". Each screen loads when first opened;
 * its `.early.ts` beside it sends its first request while the screen's own code loads.
 */
const entries = [
  ['pages/login/index', '登录', { ...quit, loader: signIn }],
  ['pages/login/loginConduct', '', { loader: () => import('./features/account/Landing.vue') }],
  ['pages/personal/index', '管理中心', { ...tab, customNav: true, loader: () => import('./features/account/ManagementCentre.vue'), early: () => import('./features/account/ManagementCentre.early') }],
  ['pages/jobFair/addFairclient', '新增参会企业', { loader: () => import('./features/fairs/ExhibitorForm.vue'), early: () => import('./features/fairs/ExhibitorForm.early') }],
  ['pages/personal/systemMsg', '系统消息', { loader: () => import('./features/messages/SystemMessages.vue'), early: () => import('./features/messages/SystemMessages.early') }],
  ['pages/personal/Interview', '邀请面试记录', { loader: () => import('./features/applications/InvitationForm.vue'), early: () => import('./features/applications/InvitationForm.early') }],
  ['pages/client/AddStaff', '添加员工', { loader: () => import('./features/staff/StaffForm.vue'), early: () => import('./features/staff/StaffForm.early') }],
  ['pages/client/addClient', '录入客户', { loader: () => import('./features/customers/ClientForm.vue'), early: () => import('./features/customers/ClientForm.early') }],
  ['pages/client/staff', '员工管理', { loader: () => import('./features/staff/StaffList.vue'), early: () => import('./features/staff/StaffList.early') }],
  ['pages/personal/invitationResume', '面试邀请记录', { loader: () => import('./features/applications/InvitationList.vue'), early: () => import('./features/applications/InvitationList.early') }],
  ['pages/personal/downResume', '已下载简历', { loader: () => import('./features/talent/DownloadedResumes.vue'), early: () => import('./features/talent/DownloadedResumes.early') }],
  ['pages/personal/getResume', '收到的简历', { ...tab, ...searchable, loader: applyList, props: { variant: 'tab' }, early: () => import('./features/applications/ApplyList.early').then((m) => m.applyListEarly('tab')) }],
  ['pages/client/extension', '职位推广', { loader: () => import('./features/promotion/PromotionList.vue'), early: () => import('./features/promotion/PromotionList.early') }],
  ['pages/client/jobs', '职位管理', { loader: jobList, props: { variant: 'client' }, early: () => import('./features/jobs/JobList.early').then((m) => m.jobListEarly('client')) }],
  ['pages/client/index', '客户管理', { loader: customerList, props: { variant: 'client' }, early: () => import('./features/customers/CustomerList.early').then((m) => m.customerListEarly('client')) }],
  ['pages/index/index', '人才库', { ...tab, ...searchable, loader: () => import('./features/talent/TalentPool.vue'), early: () => import('./features/talent/TalentPool.early') }],
  ['pages/client/addJob2', '发布客户职位', { loader: jobForm, props: { variant: 'client' }, early: () => import('./features/jobs/JobForm.early') }],
  ['pages/company/addJob2', '发布企业职位', { loader: jobForm, props: { variant: 'company' }, early: () => import('./features/jobs/JobForm.early') }],
  ['pages/client/addJob', '发布职位', { ...tab, ...searchable, loader: jobForm, props: { variant: 'tab' } }],
  ['pages/jobFair/index', '招聘会', { ...tab, ...searchable, loader: () => import('./features/fairs/FairList.vue'), early: () => import('./features/fairs/FairList.early') }],
  ['pages/TalentPool/index', '人才库', { ...overTalent, loader: () => import('./features/talent/TalentPoolBlank.vue') }],
  ['pages/personal/seekResume', '找简历', { loader: () => import('./features/talent/ResumeFinder.vue'), early: () => import('./features/talent/ResumeFinder.early') }],
  ['pages/client/addExtension', '添加推广', { loader: () => import('./features/promotion/PromotionForm.vue'), early: () => import('./features/promotion/PromotionForm.early') }],
  ['pages/jobFair/fairClientList', '', { loader: () => import('./features/fairs/ExhibitorList.vue'), early: () => import('./features/fairs/ExhibitorList.early') }],
  ['pages/index/resumeDetails', '简历详情', { ...overTalent, loader: () => import('./features/talent/ResumeDetails.vue'), early: () => import('./features/talent/ResumeDetails.early') }],
  ['pages/personal/envelope', '', { loader: () => import('./features/messages/MessageReader.vue'), early: () => import('./features/messages/MessageReader.early') }],
  ['pages/personal/info', '报名', { loader: () => import('./features/signup/SignUp.vue'), early: () => import('./features/signup/SignUp.early') }],
  ['pages/personal/clientResumeList', '', { loader: applyList, props: { variant: 'client' }, early: () => import('./features/applications/ApplyList.early').then((m) => m.applyListEarly('client')) }],
  ['pages/company/index', '企业列表', { loader: customerList, props: { variant: 'company' }, early: () => import('./features/customers/CustomerList.early').then((m) => m.customerListEarly('company')) }],
  ['pages/company/Package', '企业套餐', { loader: () => import('./features/customers/CompanyPackages.vue'), early: () => import('./features/customers/CompanyPackages.early') }],
  ['pages/company/resumeList', '收到的简历', { loader: applyList, props: { variant: 'company' }, early: () => import('./features/applications/ApplyList.early').then((m) => m.applyListEarly('company')) }],
  ['pages/company/companyJob', '职位管理', { loader: jobList, props: { variant: 'company' }, early: () => import('./features/jobs/JobList.early').then((m) => m.jobListEarly('company')) }],
  ['pages/company/AddCompany', '录入企业', { loader: () => import('./features/customers/CompanyForm.vue') }],
  ['pages/company/com_resources', '企业资源池', { loader: customerPool, props: { variant: 'company' }, early: () => import('./features/customers/CustomerPool.early').then((m) => m.customerPoolEarly('company')) }],
  ['pages/client/com_resources', '客户资源池', { loader: customerPool, props: { variant: 'client' }, early: () => import('./features/customers/CustomerPool.early').then((m) => m.customerPoolEarly('client')) }],
  ['pages/company/FollowUp', '企业跟进', { loader: () => import('./features/customers/CompanyFollowUp.vue'), early: () => import('./features/customers/CompanyFollowUp.early') }],
  ['pages/client/addForm', '新增表单信息', { loader: () => import('./features/customers/StaffFieldEditor.vue'), early: () => import('./features/customers/StaffFieldEditor.early') }],
  ['pages/aboutUs/aboutUs', '关于我们', { loader: () => import('./features/account/AboutUs.vue') }],
  // Ours, beyond the platform's 38: one search over the agency's data, a tap away from every tab.
  ['pages/search/index', '搜索', { loader: () => import('./features/search/SearchScreen.vue') }],
] as const satisfies readonly (readonly [path: string, title: string, screen: Screen])[]

/**
 * Adds the table's paths as keys to PagePaths, so a new row is known to the type checker without a
 * second list. This rests on `as const satisfies` above: the rows are checked against Screen while
 * their paths stay literals. With a plain type annotation the paths would widen to `string` and a
 * mistyped one would pass.
 */
declare module '@/platform/types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by its base
  interface PagePaths extends Record<(typeof entries)[number][0], true> {}
}

/**
 * Taken by position, so putting another row first changes the screen the app starts on. main.ts
 * adds the leading slash before handing it to openAddress.
 */
export const ENTRY_PAGE = entries[0][0]
/** Beneath a screen reopened by a reload or a typed address, unless it names its own home. */
export const HOME_PAGE = 'pages/personal/index'

/**
 * Flattens a row into one object: ['pages/aboutUs/aboutUs', '关于我们', { loader }] becomes { path,
 * title, loader }. The table's order survives here and in the two filters of main.ts, so the tabs
 * warm up in the order of their rows, starting with pages/personal/index.
 */
export const PageRegistry: PageDef[] = entries.map(([path, title, screen]) => ({ path, title, ...screen }))
