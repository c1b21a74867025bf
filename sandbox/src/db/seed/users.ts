import { checkChar } from '../../ocr/idnumber'
import type { SeedPart } from './part'

// A registered platform user for every job seeker of the talent pool, under the resume's uid, with
// an identity number that is valid (region, birth date and sex agreeing with the resume).

const REGIONS = ['440305', '440106', '441900', '320102', '330106', '510107', '110105', '420106', '430102', '370102', '350203', '410105']
const STREETS = ['人民路', '建设大道', '解放北路', '中山路', '长江西路', '新华街', '和平里', '文化路']

const pad = (n: number, width: number): string => String(n).padStart(width, '0')

/** A valid 18-character number for a person born in `year` of the given sex (1 男, 2 女). */
export function seedIdNumber(region: string, year: number, month: number, day: number, serial: number, sex: number): string {
  const seq = serial * 2 + (sex === 2 ? 0 : 1)
  const first17 = `${region}${year}${pad(month, 2)}${pad(day, 2)}${pad(seq % 1000, 3)}`
  return first17 + checkChar(first17)
}

const users: SeedPart = {
  name: 'users',
  seed: 7701,
  run(db, { faker }) {
    const resumes = db.prepare('SELECT uid, realname, sex, birth_year, education, photo_img, mobile, create_time FROM resumes ORDER BY id').all() as {
      uid: number; realname: string; sex: number; birth_year: number | null; education: number; photo_img: string; mobile: string; create_time: number
    }[]
    const add = db.prepare(`INSERT OR IGNORE INTO users (uid, user_name, mobile, idnumber, sex, idnumber_address, birthday, education, avatars, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    resumes.forEach((r, i) => {
      const sex = r.sex === 1 || r.sex === 2 ? r.sex : 3
      const year = r.birth_year ?? 1990
      // Region and serial differ for the first 6000 users; a later number that happens to be taken is left out.
      const region = REGIONS[Math.floor(i / 500) % REGIONS.length]!
      const idnumber = seedIdNumber(region, year, faker.number.int({ min: 1, max: 12 }), faker.number.int({ min: 1, max: 28 }), i % 500, sex)
      const address = `${faker.location.city()}${faker.helpers.arrayElement(STREETS)}${faker.number.int({ min: 1, max: 300 })}号`
      const row = [r.uid, r.realname, r.mobile, idnumber, sex, address, r.birth_year, r.education, r.photo_img, r.create_time]
      if (add.run(...row).changes === 0) add.run(...row.map((v, k) => (k === 3 ? '' : v)))
    })
  },
}

export default users
