import type { ReactElement } from 'react'

export interface PageViewProps {
  url: string
  /** The browser identification text the page sees (the phone's view only: a browser frame keeps its own). */
  userAgent: string
  /**
   * Every address the view reports while it shows pages, the first one included, and the address of a page it
   * is about to leave for where it can tell; null for a page whose address the view cannot read.
   */
  onNavigationStateChange(url: string | null): void
  /**
   * A text a page script posted, with the address of the page that posted it. A page whose address the view
   * cannot read posts nothing.
   */
  onMessage(data: string, pageUrl: string): void
  testID?: string
}

export type PageView = (props: PageViewProps) => ReactElement
