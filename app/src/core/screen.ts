// What the root stack knows of a screen's model. Every hook is optional.

export type ScreenParams = Record<string, unknown>

export interface ScreenModel {
  /** The screen is shown for the first time. */
  onFirstShow?(): void
  /** The stack's opening transition has finished. */
  onTransitionEnd?(): void
  /** The screen is given its (unchanged) parameters again: it was uncovered, or its tab shell renewed them. */
  onRenew?(params: ScreenParams): void
  /**
   * A tab screen comes into view again: its tab was selected, or the tab shell was uncovered with it selected.
   * Unlike a renewal, which every change of the shell's held state sends to every tab, this comes only when the
   * screen is shown, so that what it asks of the service for its showing is asked once.
   */
  onTabShown?(): void
  /**
   * The back key, Escape or the browser's back button, while the screen is on top: a screen that shows a layer
   * over itself (a sheet, a picker, a panel) closes that layer and answers true, and the screen stays as it is;
   * false, or no hook, lets the stack close the screen.
   */
  onBack?(): boolean
  /** The screen is closed for good; it stops its timers. */
  onClose?(): void
}
