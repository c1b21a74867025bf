/*
 * Fills each employee's inbox with made-up platform messages. A template draws its names and
 * numbers from the generator and returns title, HTML content and sender; the seed part adds a time
 * and a read state, walking back from the newest message, and stores the list in reverse. The demo
 * account's list also holds one constant message with active markup. Times start from a constant
 * date, so the inbox does not depend on the day of seeding.
 */
import type { Faker } from '@faker-js/faker'
import type { SeedPart } from './part'

/**
 * The title is plain text, while the content is HTML and is stored exactly as written here.
 */
interface Draft {
  title: string
  content: string
  sender: string
}

/**
 * A function rather than a finished text, so that each message draws fresh values. Templates that
 * ignore the generator repeat word for word.
 */
type Template = (f: Faker) => Draft

const JOBS = ['普工', '仓库管理员', '电工', '叉车司机', '客服专员', '质检员', '行政文员', '销售代表', '焊工', '外卖骑手']
const CLIENTS = ['恒达电子科技有限公司', '瑞丰物流有限公司', '金桥食品有限公司', '华信精密制造有限公司', '新程家居有限公司', '安捷汽车配件有限公司']

/**
 * Both ends are included: num(f, 0, 3) can return 0 as well as 3.
 */
const num = (f: Faker, min: number, max: number): number => f.number.int({ min, max })

// Texts the platform sends its agencies: paragraphs, emphasis and line breaks, as its editor writes them.
const TEMPLATES: Template[] = [
  (f) => ({
    title: '简历下载额度即将用完',
    sender: '系统通知',
    content: `<p>您好，贵机构本月的简历下载额度剩余 <strong>${num(f, 3, 15)}</strong> 份。</p>` +
      '<p>额度用完后将无法继续下载人才库简历，如需增加额度，请联系您的专属客服。</p>',
  }),
  (f) => {
    // Drawn before the text is built because the title and the content must name the same job.
    const job = f.helpers.arrayElement(JOBS)
    const client = f.helpers.arrayElement(CLIENTS)
    return {
      title: `职位「${job}」收到新的应聘`,
      sender: '系统通知',
      content: `<p>${client}的职位 <strong>${job}</strong> 今日新收到 ${num(f, 2, 12)} 份简历。</p>` +
        '<p>请及时登录后台查看并标记筛选结果，<br>超过 3 天未处理的简历将提醒客户跟进。</p>',
    }
  },
  (f) => ({
    title: '招聘会报名审核通过',
    sender: '招聘会组委会',
    content: `<p>贵机构报名的 <strong>${f.helpers.arrayElement(['春风行动专场招聘会', '高校毕业生专场招聘会', '制造业用工对接会', '退役军人专场招聘会'])}</strong> 已审核通过。</p>` +
      `<p>展位号：${f.helpers.arrayElement(['A', 'B', 'C'])}${num(f, 1, 40)}<br>入场时间：活动当天 8:30 前<br>请携带营业执照复印件到签到处领取参会证。</p>`,
  }),
  (f) => {
    const client = f.helpers.arrayElement(CLIENTS)
    return {
      title: '客户合作即将到期',
      sender: '运营中心',
      content: `<p>客户 <strong>${client}</strong> 的合作将于 ${num(f, 5, 30)} 天后到期。</p>` +
        '<p>请提前与客户沟通续约事宜，到期未续约的客户将自动<em>放入客户资源池</em>。</p>',
    }
  },
  () => ({
    title: '系统维护通知',
    sender: '平台客服',
    content: '<p>为提升服务质量，平台将于<strong>本周六 00:00 至 06:00</strong> 进行系统升级维护。</p>' +
      '<p>维护期间后台及手机端将暂停服务，<br>给您带来的不便敬请谅解。</p>',
  }),
  (f) => ({
    title: '面试结果待反馈',
    sender: '系统通知',
    content: `<p>您邀请的 ${num(f, 1, 6)} 位求职者的面试时间已过，尚未标注面试结果。</p>` +
      '<p>请在<strong>“应聘邀约”</strong>中及时标注，以便求职者了解进度。</p>',
  }),
  (f) => ({
    title: '员工合同到期提醒',
    sender: '运营中心',
    content: `<p>贵机构派驻在 ${f.helpers.arrayElement(CLIENTS)} 的员工中，有 <strong>${num(f, 1, 8)}</strong> 人的劳动合同将在本月到期。</p>` +
      '<p>请在“员工管理”中核对并办理续签或离职手续。</p>',
  }),
  () => ({
    title: '新功能上线：职位推广',
    sender: '平台客服',
    content: '<p>职位推广功能现已上线，推广中的职位将在人才端<strong>优先展示</strong>。</p>' +
      '<p>使用方法：<br>1. 进入“职位推广”；<br>2. 点击“添加推广职位”；<br>3. 选择职位与推广时长后提交。</p>',
  }),
  (f) => ({
    title: '企业套餐开通成功',
    sender: '系统通知',
    content: `<p>企业 <strong>${f.helpers.arrayElement(CLIENTS)}</strong> 的会员套餐已开通，有效期一年。</p>` +
      '<p>套餐内含职位发布、简历下载及招聘会展位等权益，详情可在“企业套餐”中查看。</p>',
  }),
  (f) => ({
    title: '月度招聘数据报告',
    sender: '运营中心',
    content: `<p>上月贵机构共发布职位 <strong>${num(f, 10, 80)}</strong> 个，收到简历 <strong>${num(f, 100, 900)}</strong> 份，` +
      `成功入职 ${num(f, 5, 60)} 人。</p><p>感谢您对平台的支持，<em>本月继续加油！</em></p>`,
  }),
]

// Markup a hostile sender could put in a message: it must show as text and run nothing.
export const HOSTILE_TITLE = '关于消息内容安全的测试通知'
/**
 * The script element, the image's onerror and the javascript: link all set the same window flag,
 * so one look at that flag tells whether something ran. The strong tag is ordinary formatting,
 * there to be compared with them.
 */
const HOSTILE: Draft = {
  title: HOSTILE_TITLE,
  sender: '平台客服',
  content: '<p>本消息用于检查消息内容的安全显示，请<strong>忽略</strong>。</p>' +
    '<script>window.__notifyScriptRan = true; alert("script")</script>' +
    '<img src="missing.png" onerror="window.__notifyScriptRan = true; alert(\'onerror\')">' +
    '<p><a href="javascript:window.__notifyScriptRan=true;alert(\'link\')">查看详情</a></p>',
}

/** Messages per employee, newest first, the most recent few unread; the demo employee also gets the hostile one. */
const notify: SeedPart = {
  name: 'notify',
  seed: 7201,
  run(db, { faker, demoAccount }) {
    const employees = db.prepare('SELECT id, account FROM employees ORDER BY id').all() as { id: number; account: string }[]
    const add = db.prepare(`
      INSERT INTO notifications (employee_id, title, content, send_name_value, is_look, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`)
    // Unix seconds, like the created_at values counted down from it.
    const newest = Math.floor(new Date('2025-06-18T17:40:00+08:00').getTime() / 1000)
    for (const e of employees) {
      const demo = e.account === demoAccount
      // The demo account has a set number of messages; the others get 24 to 36.
      const count = demo ? 32 : num(faker, 24, 36)
      // The latest message is 0 to 3 whole hours older than the common newest time, so inboxes do
      // not all start at the same moment.
      let at = newest - num(faker, 0, 3) * 3600
      // Inserted oldest first so ids grow with time, as a real backend's would.
      const drafts: Array<Draft & { unread: boolean; at: number }> = []
      for (let i = 0; i < count; i++) {
        // Index 0 is the newest, so this message is the demo account's third from the top. It
        // falls among the unread ones by the rule below.
        const draft = demo && i === 2 ? HOSTILE : faker.helpers.arrayElement(TEMPLATES)(faker)
        // Unread: most of the newest few, and now and then an older one left behind.
        const unread = i < 6 ? i !== 3 : faker.number.int({ min: 0, max: 9 }) === 0
        drafts.push({ ...draft, unread, at })
        // The gap is between 2 hours and 40 hours 59 minutes, never zero, so no two messages of an
        // employee share a time. Thirty-two messages span about four weeks.
        at -= num(faker, 2, 40) * 3600 + num(faker, 0, 59) * 60
      }
      // is_look is 2 for unread and 1 for read. reverse() changes the array in place, which does
      // no harm as it is not used again.
      for (const d of drafts.reverse()) add.run(e.id, d.title, d.content, d.sender, d.unread ? 2 : 1, d.at)
    }
  },
}

export default notify
