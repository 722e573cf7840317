// Logical-pixel geometry of the chart: y grows downwards, as on a canvas.

export interface Point {
  readonly x: number
  readonly y: number
}

export interface Size {
  readonly width: number
  readonly height: number
}

/**
 * Holds edges, not a size, and neither sorts nor checks them: Rect(300, 20, 376, 60) is 76 wide,
 * while a right edge smaller than the left one gives a negative width.
 */
export class Rect {
  static readonly zero = new Rect(0, 0, 0, 0)

  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  get width(): number {
    return this.right - this.left
  }

  get height(): number {
    return this.bottom - this.top
  }

  get centerX(): number {
    return (this.left + this.right) / 2
  }

  get centerY(): number {
    return (this.top + this.bottom) / 2
  }

  /**
   * Compares exactly, without tolerance, so edges that differ by a rounding error make two
   * rectangles unequal.
   */
  equals(other: Rect): boolean {
    return (
      this.left === other.left && this.top === other.top && this.right === other.right && this.bottom === other.bottom
    )
  }

  toString(): string {
    return `Rect(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`
  }
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y)
}
