/** How many readings may wait, and for how long. */
export interface QueueLimits {
  /** Employees waiting behind the reading in progress; one more is refused at once. */
  waiting: number
  /** From entering the line to the start of the reading; past it the reading is given up. */
  waitMs: number
}

export type Refusal = 'own' | 'full' | 'waited'

export class QueueRefusal extends Error {
  constructor(readonly reason: Refusal) {
    super(`card reading refused: ${reason}`)
  }
}

export interface Ticket {
  /** Runs `work` when its turn comes (it waits for readings entered before it); once only. */
  run<T>(work: () => Promise<T>): Promise<T>
  /** Gives the place up without a reading (the photo never came, or did not decode). */
  leave(): void
}

interface Place {
  employee: number
  work?: () => Promise<unknown>
  settle?: { resolve(v: unknown): void; reject(e: unknown): void }
  timer: NodeJS.Timeout
}

/**
 * One reading at a time (each pass already uses every core), each employee holding at most one
 * place, so that one employee's burst cannot make a colleague wait behind it; the line is bounded,
 * and a place not reached in time is given up rather than served to a client that has left.
 * Places are served in the order they were entered, among those whose photo has arrived.
 */
export class ReadingQueue {
  private readonly line: Place[] = []
  private running: Place | undefined

  constructor(private readonly limits: QueueLimits) {}

  /** A place in line for the employee, or why there is none. */
  enter(employee: number): Ticket {
    if (this.running?.employee === employee || this.line.some((p) => p.employee === employee)) throw new QueueRefusal('own')
    if (this.line.length >= this.limits.waiting) throw new QueueRefusal('full')
    const place: Place = { employee, timer: setTimeout(() => this.giveUp(place), this.limits.waitMs) }
    this.line.push(place)
    return {
      run: <T>(work: () => Promise<T>) => new Promise<T>((resolve, reject) => {
        if (!this.line.includes(place) || place.work) return reject(new QueueRefusal('waited'))
        place.work = work
        place.settle = { resolve: resolve as (v: unknown) => void, reject }
        this.next()
      }),
      leave: () => this.remove(place),
    }
  }

  /** Places held, the reading in progress included. */
  get size(): number {
    return this.line.length + (this.running ? 1 : 0)
  }

  private giveUp(place: Place): void {
    if (!this.remove(place)) return
    place.settle?.reject(new QueueRefusal('waited'))
  }

  private remove(place: Place): boolean {
    const at = this.line.indexOf(place)
    if (at < 0) return false
    this.line.splice(at, 1)
    clearTimeout(place.timer)
    return true
  }

  private next(): void {
    if (this.running) return
    const place = this.line.find((p) => p.work)
    if (!place) return
    this.remove(place)
    this.running = place
    // The line moves on before the answer goes out, so that the employee may enter again at once.
    const done = (settle: (v: unknown) => void) => (v: unknown) => {
      this.running = undefined
      this.next()
      settle(v)
    }
    void place.work!().then(done(place.settle!.resolve), done(place.settle!.reject))
  }
}
