import type { Migration } from './migration'
import core from './001_core'
import notify from './002_notify'
import talent from './003_talent'
import applications from './004_applications'
import jobs from './005_jobs'
import clients from './006_clients'
import staff from './007_staff'
import jobfair from './008_jobfair'
import signInFailures from './009_sign_in_failures'
import uploadLog from './010_upload_log'

// Append new migrations at the end; never edit or reorder one that has shipped.
export const migrations: readonly Migration[] = [core, notify, talent, applications, jobs, clients, staff, jobfair, signInFailures, uploadLog]
