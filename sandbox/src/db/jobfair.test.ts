/*
 * Stages a lost race inside `holdBooths`. Both requested booths pass its check, a temporary
 * trigger then books the second one while the inserts are running, and the exhibitor's live
 * bookings are compared before and after the refusal.
 */
import { describe, expect, it } from 'vitest'
import { makeApp } from '../testing'
import { TAKEN, holdBooths } from './jobfair'

describe('holding booths', () => {
  it('changes nothing when another process books one of the booths between the check and the write', async () => {
    const app = await makeApp()
    const db = app.db
    // An exhibitor with a live booking is needed: `holdBooths` releases what is not in the new
    // list before it inserts, and that release must be seen to be undone.
    const exhibitor = db.prepare(`SELECT exhibitor_id FROM jobfair_bookings WHERE jobfair_id = 1 AND released_at IS NULL
      AND exhibitor_id IS NOT NULL ORDER BY id LIMIT 1`).pluck().get() as number
    const heldNow = () => db.prepare('SELECT booth_id FROM jobfair_bookings WHERE exhibitor_id = ? AND released_at IS NULL ORDER BY booth_id')
      .pluck().all(exhibitor) as number[]
    const before = heldNow()
    // The order matters: `free` is inserted first, so a written row exists when `raced` fails.
    const [free, raced] = db.prepare(`SELECT b.id FROM jobfair_booths b WHERE b.jobfair_id = 1 AND b.status = 1
      AND NOT EXISTS (SELECT 1 FROM jobfair_bookings k WHERE k.booth_id = b.id AND k.released_at IS NULL) ORDER BY b.sort LIMIT 2`).pluck().all() as number[]
    // The organiser's booking of `raced` lands right before ours, as one from another process would.
    db.exec(`CREATE TEMP TRIGGER race BEFORE INSERT ON jobfair_bookings WHEN NEW.booth_id = ${raced} AND NEW.exhibitor_id IS NOT NULL
      BEGIN INSERT INTO jobfair_bookings (jobfair_id, booth_id, exhibitor_id, create_time) VALUES (1, ${raced}, NULL, 0); END`)

    expect(before.length).toBeGreaterThan(0)
    // The trigger's own row has a null exhibitor, so it does not meet the WHEN condition again.
    expect(holdBooths(db, 1, exhibitor, [free!, raced!], 1_750_000_000)).toBe(TAKEN)
    // the booths it held are not released, and the free one it took first is given back
    expect(heldNow()).toEqual(before)
    expect(db.prepare('SELECT COUNT(*) FROM jobfair_bookings WHERE booth_id = ? AND released_at IS NULL').pluck().get(free)).toBe(0)
  })
})
