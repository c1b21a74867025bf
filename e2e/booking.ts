import type { SandboxHandle } from './fixtures'
import { E } from '../app/src/api/endpoints'
import type { BoothMap, ClientChoice, ExhibitorRow, JobfairRow, Page as Paged } from '../app/src/api/types'

/** A coming fair with an on-site part, a booth still open on it and a client that does not exhibit there yet. */
export async function bookable(sandbox: SandboxHandle) {
  const fairs = (await sandbox.call<Paged<JobfairRow>>(E['jobfair.jobfairLists'], { page: 1, start_time: '' })).data.data
  for (const fair of fairs.filter((f) => f.predetermined_status === 1 && f.jobfair_offline)) {
    const map = (await sandbox.call<BoothMap>(E['jobfair.reserveInfo'], { jobfair_id: fair.id })).data
    const booth = Object.values(map.position).flat().find((b) => b.status === 1)
    if (!booth) continue
    const exhibiting = (await sandbox.call<Paged<ExhibitorRow>>(E['jobfair.exhibitorsLists'], { jobfair_id: fair.id, keyword_name: 'companyname', keyword: '', page: 1 })).data.data
    const client = (await sandbox.call<ClientChoice[]>(E['jobfair.showClientList'], {})).data.find((c) => !exhibiting.some((e) => e.company_id === c.id))
    if (client) return { fair, booth, client }
  }
  throw new Error('no bookable booth in the demo data')
}

/** The hash of the booking screen for a new exhibitor, as the exhibitor list opens it. */
export async function bookingHash(sandbox: SandboxHandle): Promise<{ hash: string; boothId: number }> {
  const { fair, booth, client } = await bookable(sandbox)
  const obj = {
    id: fair.id, jobfair_online: fair.jobfair_online, jobfair_offline: fair.jobfair_offline, title: fair.title, jobfair_addtime: fair.create_time,
    companyname: client.clientname, company_id: client.id, company_addtime: client.create_time, company_jobfair_offline: client.company_jobfair_offline,
  }
  return { hash: `#/pages/jobFair/addFairclient?obj=${encodeURIComponent(JSON.stringify(obj))}`, boothId: booth.id }
}
