// FlatList's end-reached threshold is a fraction of the visible length, while the lists ask for their next page
// at a fixed distance from the end (5 units, 10 for the photo reports); these helpers measure it from `onScroll`.
// A keyboard moves through the rows without scrolling to the end: the focus on one of the last rows asks for
// the next page as that scroll would, so that Tab alone reaches every row.

/** The part of a scroll event these helpers read. */
export interface ScrollReport {
  nativeEvent: {
    contentOffset: { y: number }
    contentSize: { height: number }
    layoutMeasurement: { height: number }
  }
}

/** Whether the list is scrolled to within `distance` units of its end. */
export function nearEnd(event: ScrollReport, distance: number): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - distance
}

/** A scroll handler that also hears of the list's own size and of its content's. */
export interface NearEndHandler {
  (event: ScrollReport): void
  onLayout(event: { nativeEvent: { layout: { height: number } } }): void
  onContentSizeChange(width: number, height: number): void
  /**
   * The focus came to row `index` of the `length` drawn. On one of the last `FOCUS_NEAR_END` rows the end is
   * reported, once for each length of the list; while a page is `loading` nothing is, and a later focus may.
   */
  onRowFocus(index: number, length: number, loading?: boolean): void
}

/** How many rows from the end the focus asks for the next page: the last two rows of a two-card grid. */
const FOCUS_NEAR_END = 4

/**
 * An `onScroll` handler that calls `onEnd` once each time the list comes within `distance` units of its end:
 * again only after it has left that zone or its content has grown, as FlatList's own end report does. A list
 * whose rows do not fill it is at its end without a scroll, so its size changes are watched too (`endProps`),
 * from the first change after the list's first size on.
 */
export function onNearEnd(distance: number, onEnd: () => void): NearEndHandler {
  let reportedAt: number | null = null
  let offset = 0
  let viewport = 0
  let content = 0
  const check = (event: ScrollReport) => {
    const height = event.nativeEvent.contentSize.height
    if (!nearEnd(event, distance)) {
      reportedAt = null
      return
    }
    if (reportedAt === height) return
    reportedAt = height
    onEnd()
  }
  // the first size the list reports is the list before its first page: its end needs no page yet
  let first = true
  const measured = () => {
    if (first && content > 0) {
      first = false
      reportedAt = content
      return
    }
    if (viewport > 0 && content > 0) {
      check({
        nativeEvent: {
          contentOffset: { y: offset },
          contentSize: { height: content },
          layoutMeasurement: { height: viewport },
        },
      })
    }
  }
  const handler = (event: ScrollReport) => {
    offset = event.nativeEvent.contentOffset.y
    viewport = event.nativeEvent.layoutMeasurement.height
    content = event.nativeEvent.contentSize.height
    check(event)
  }
  handler.onLayout = (event: { nativeEvent: { layout: { height: number } } }) => {
    viewport = event.nativeEvent.layout.height
    measured()
  }
  handler.onContentSizeChange = (_width: number, height: number) => {
    content = height
    measured()
  }
  let focusReportedAt: number | null = null
  handler.onRowFocus = (index: number, length: number, loading = false) => {
    if (loading || index < length - FOCUS_NEAR_END || focusReportedAt === length) return
    focusReportedAt = length
    onEnd()
  }
  return handler
}

/** The list properties that feed a `NearEndHandler`. */
export const endProps = (handler: NearEndHandler) => ({
  onScroll: handler,
  onLayout: handler.onLayout,
  onContentSizeChange: handler.onContentSizeChange,
})
