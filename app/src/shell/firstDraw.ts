// The first drawing of a run waits for the answers to the requests asked at its start, for a short while at
// most. Drawn before them, the tab shell and the home screen are drawn empty and at once again with the splash
// picture and the grid, and that second drawing waits behind the first; drawn after them, they are drawn once,
// with what the answers hold. Until then the page shows its own plain white splash cover (index.html), as the
// app's cover is until its picture arrives: the wait shows nothing other than what the cover would.
import type { HttpApi, HttpResponse } from '../platform/types'

/** The longest the first drawing waits: a slow network must not hold back the splash cover. */
export const FIRST_DRAW_WAIT_MS = 300

export interface AnswerWatch {
  /** The HTTP client to send through: it counts the requests under way until their answers are read. */
  http: HttpApi
  /** Resolves once no request is under way and the handlers of the last answer have run, or after `ms`. */
  quiet(ms: number): Promise<void>
  /**
   * Resolves once the first request is over and the handlers of its answer have run, so that the requests held
   * behind it are on their way; or after `ms`.
   */
  firstOver(ms: number): Promise<void>
}

export function watchAnswers(http: HttpApi): AnswerWatch {
  let open = 0
  let ended = 0
  const waiting: (() => void)[] = []
  const waitingFirst: (() => void)[] = []

  // resolves when called from `list` or after `ms`, whichever comes first; a later call changes nothing
  const until = (list: (() => void)[], ms: number) =>
    new Promise<void>((resolve) => {
      list.push(resolve)
      setTimeout(resolve, ms)
    })

  // a task later: an answer's handlers run in the microtasks after its text has been read, and requests are
  // handed over in the microtasks after they are asked
  const settle = () =>
    setTimeout(() => {
      if (open === 0) for (const resolve of waiting.splice(0)) resolve()
    }, 0)

  const ending = () => {
    let done = false
    return () => {
      if (done) return
      done = true
      if (++ended === 1) setTimeout(() => waitingFirst.splice(0).forEach((resolve) => resolve()), 0)
      if (--open === 0) settle()
    }
  }

  const watched = (response: HttpResponse, end: () => void): HttpResponse => {
    let reading = false
    // an answer whose text nobody reads (a failed status) is over once its handlers have run
    setTimeout(() => {
      if (!reading) end()
    }, 0)
    return {
      status: response.status,
      text: () => {
        reading = true
        const text = Promise.resolve().then(() => response.text())
        text.then(end, end)
        return text
      },
    }
  }

  return {
    http: {
      request(url, init) {
        open++
        const end = ending()
        try {
          return http.request(url, init).then(
            (response) => watched(response, end),
            (fault: unknown) => {
              end()
              throw fault
            },
          )
        } catch (fault) {
          end()
          throw fault
        }
      },
    },
    quiet(ms) {
      const wait = until(waiting, ms)
      settle()
      return wait
    },
    firstOver(ms) {
      return ended > 0 ? until([], 0) : until(waitingFirst, ms)
    },
  }
}
