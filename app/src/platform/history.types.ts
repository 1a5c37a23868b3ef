/** The browser's history as the app uses it: each entry remembers its depth on the screen stack. */
export interface BrowserHistory {
  /** The path and query the page is at now. */
  address(): string
  push(depth: number, path: string): void
  replace(depth: number, path: string): void
  go(delta: number): void
  /** Reports each move through the history by the back and forward buttons, with the depth it reached. */
  listen(onMove: (depth: number) => void): () => void
}

/** Links from outside that open an address of the app (the phone's lanzhen:// app link). */
export interface AppLinks {
  initial(): Promise<string | null>
  listen(onLink: (url: string) => void): () => void
}

export interface Addresses {
  history?: BrowserHistory
  links?: AppLinks
}
