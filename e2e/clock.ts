// The browser runs in the app's zone whatever the machine's: "today" in a test is taken in the same zone,
// or a test run late in the day (UTC) expects yesterday.
export const APP_TIME_ZONE = 'Asia/Shanghai'

const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: APP_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })

/** "YYYY-MM-DD" in the app's zone, `offset` days from now. */
export const appDay = (offset = 0): string => dayFormat.format(new Date(Date.now() + offset * 86_400_000))
export const appYear = (): number => Number(appDay().slice(0, 4))
