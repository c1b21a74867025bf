import { bindUnit } from './define'
import { client } from './table/client'

// ClientService: its job and promotion endpoints, clients, the client pool, staff-form fields and staff.
export const {
  AddJob, JobLists, jobsDetails, EditJob, jobsRefreshAll, jobsDelAll, listsAll, getPromCat, ClientPromotion,
  ClientPromotionLists, detailsPromotion, editPromotion, ClientLists, AddClient, details, EditClient, giveUp, adminList,
  transfer, statusAll, resourcePoolLists, resourcePoolGet, clientUserTable, clientUserTableList, StaffAdd,
  staffDestails, staffLists, staffEdit, staffDelAll,
} = bindUnit('client', client)
