// FlatList's end-reached threshold is a fraction of the visible length, while the lists ask for their next page
// at a fixed distance from the end (5 units, 10 for the photo reports); these helpers measure it from `onScroll`.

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

/**
 * An `onScroll` handler that calls `onEnd` once each time the list comes within `distance` units of its end:
 * again only after it has left that zone or its content has grown, as FlatList's own end report does.
 */
export function onNearEnd(distance: number, onEnd: () => void): (event: ScrollReport) => void {
  let reportedAt: number | null = null
  return (event) => {
    const height = event.nativeEvent.contentSize.height
    if (!nearEnd(event, distance)) {
      reportedAt = null
      return
    }
    if (reportedAt === height) return
    reportedAt = height
    onEnd()
  }
}
