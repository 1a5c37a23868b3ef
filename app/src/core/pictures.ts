// The service's pictures at the size they are drawn, where the service announces that it makes them so.
import type { Config } from './types'

/** A picture's address for a box `width` units wide: the service's own pictures ask for the pixels drawn. */
export type PictureAt = (uri: string, width: number) => string

export function pictureSizer(
  config: Pick<Config, 'rootUrl' | 'pictureWidths'>,
  pixelRatio: number,
): PictureAt {
  const own = config.rootUrl + 'img/'
  return (uri, width) => {
    // read at each drawing: the start-up answer may come after the first one
    if (!config.pictureWidths || !uri.startsWith(own) || uri.includes('?') || !(width > 0)) return uri
    return `${uri}?w=${Math.ceil(width * pixelRatio)}`
  }
}
