import { len, type Shape } from './canvas'

type Point = readonly [number, number]

/** A stroke from a to b with round ends. */
export const segment = ([ax, ay]: Point, [bx, by]: Point, width: number): Shape => {
  const dx = bx - ax
  const dy = by - ay
  const squared = dx * dx + dy * dy || 1
  return (x, y) => {
    const t = Math.min(Math.max(((x - ax) * dx + (y - ay) * dy) / squared, 0), 1)
    return len(x - ax - dx * t, y - ay - dy * t) - width / 2
  }
}

/** Any simple polygon, convex or not. */
export const polygon = (points: readonly Point[]): Shape => {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  const edges = points.map((p, i) => segment(points[i === 0 ? points.length - 1 : i - 1]!, p, 0))
  return (x, y) => {
    let nearest = Infinity
    let inside = false
    for (let i = 0, j = xs.length - 1; i < xs.length; j = i++) {
      const d = edges[i]!(x, y)
      if (d < nearest) nearest = d
      const ax = xs[j]!
      const ay = ys[j]!
      const bx = xs[i]!
      const by = ys[i]!
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside
    }
    return inside ? -nearest : nearest
  }
}

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) => {
    let d = Infinity
    for (let i = 0; i < shapes.length; i++) {
      const e = shapes[i]!(x, y)
      if (e < d) d = e
    }
    return d
  }

export const minus =
  (shape: Shape, cut: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y))

/** The shape drawn in a 100 by 100 design square, placed with its centre at (cx, cy) and `size` wide. */
export const placed =
  (shape: Shape, cx: number, cy: number, size: number): Shape =>
  (x, y) =>
    (shape(((x - cx) / size) * 100 + 50, ((y - cy) / size) * 100 + 50) * size) / 100
