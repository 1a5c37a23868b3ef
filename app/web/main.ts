// The web entry: it starts the run, whose first requests leave at once, while the drawing code (index.html
// preloads it beside this entry) is still arriving.
import { startRun } from '../src/run'

/**
 * How long the drawing code waits for the first answer. Its evaluation holds the page's one thread for a while,
 * and the start-up requests that follow the first answer would leave only after it; on a slow network the
 * drawing code does not wait longer than this.
 */
const FIRST_ANSWER_WAIT_MS = 100

const run = startRun()
void run
  .firstAnswer(FIRST_ANSWER_WAIT_MS)
  .then(() => import('./draw'))
  .then(({ draw }) => draw(run))
