// The overlay a screen shows while one of its requests runs. A screen owns one and gives it its own default
// text; a second `show` while it is up leaves it as it is.
import { Store } from '../store'

const DEFAULT_LOADING_TEXT = 'Loading...'

export interface LoadingOverlayState {
  shown: boolean
  text: string
  /** Touches reach the screen beneath while the overlay shows. */
  passThrough: boolean
}

export class LoadingOverlayModel extends Store<LoadingOverlayState> {
  private readonly defaultText: string

  constructor(defaultText?: string) {
    const text = defaultText || DEFAULT_LOADING_TEXT
    super({ shown: false, text, passThrough: false })
    this.defaultText = text
  }

  /** `show(true)` is the default text with touches passing through. */
  show(text?: string | boolean, passThrough?: boolean): void {
    if (this.getState().shown) return
    if (typeof text === 'boolean') {
      this.setState({ shown: true, text: this.defaultText, passThrough: text })
      return
    }
    this.setState({ shown: true, text: text || this.defaultText, passThrough: passThrough === true })
  }

  dismiss(): void {
    if (this.getState().shown) this.setState({ shown: false })
  }
}
