/**
 * Why the shop turned a request down: `funds` when the balance was short, which a top-up mends; `refused` for
 * everything else, which holds until the request changes.
 */
export type RefusalReason = 'funds' | 'refused'

/** What a request asked for and the shop does not do, told to the user; a transaction it ends is rolled back. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly reason: RefusalReason = 'refused',
  ) {
    super(message)
  }
}
