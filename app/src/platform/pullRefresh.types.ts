import type { ReactElement } from 'react'

/** The pull-to-refresh control a scrolling list takes as its `refreshControl`. */
export interface PullRefreshProps {
  refreshing: boolean
  onRefresh?: () => void
  /** The spinner's colours on Android; the browser takes the first. */
  colors?: string[]
  tintColor?: string
  progressBackgroundColor?: string
  testID?: string
}

export type PullRefresh = (props: PullRefreshProps) => ReactElement
