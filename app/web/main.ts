// The web entry: it starts the run, whose first requests leave at once, while the drawing code (index.html
// preloads it beside this entry) is still arriving and being evaluated.
import { startRun } from '../src/run'

const drawing = import('./draw')
const run = startRun()
void drawing.then(({ draw }) => draw(run))
