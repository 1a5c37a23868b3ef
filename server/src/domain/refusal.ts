/**
 * Why the shop turned a request down: `funds` when the balance was short, which a top-up mends; `empty` when the
 * cart held nothing to order; `refused` for everything else, which holds until the request changes.
 */
type RefusalReason = 'funds' | 'empty' | 'refused'

/** What a request asked for and the shop does not do, told to the user; a transaction it ends is rolled back. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly reason: RefusalReason = 'refused',
  ) {
    super(message)
  }
}

/**
 * What `work` gives, or the refusal it ended with, for the code that turns both into an answer; any other failure
 * goes on.
 */
export async function orRefusal<T>(work: () => T | Promise<T>): Promise<T | Refusal> {
  try {
    return await work()
  } catch (err) {
    if (err instanceof Refusal) return err
    throw err
  }
}
