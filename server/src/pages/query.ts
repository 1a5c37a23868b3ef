import { CURRENT_ISSUE } from '../domain/issues'

/** An id from a page's address: digits only, from 1. */
export const positiveId = (text: string | undefined) =>
  text && /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : undefined

/** An issue number from a page's address: from 1, or -1 for the issue on sale now. */
export const issueNumberOf = (text: string | undefined) =>
  text?.trim() === String(CURRENT_ISSUE) ? CURRENT_ISSUE : positiveId(text?.trim())
