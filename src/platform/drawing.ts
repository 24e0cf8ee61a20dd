// A native-style drawing surface: views of rectangles, texts and pictures painted on canvases in one layer
// above every page (DrawingHost), with tap areas instead of elements. Coordinates are layout pixels, a view's
// frame relative to the phone column, its items and tap areas relative to the view's top left corner.
// Tests read `drawingState` and fire taps with `tapView` without any canvas.
import { shallowReactive } from 'vue'
import { drawingState } from './drawingState'

export { drawingState }

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface RectItem {
  kind: 'rect'
  /** Items with an id are replaced in place by `update`. */
  id?: string
  box: Box
  color: string
  radius?: number
  borderColor?: string
  borderWidth?: number
}

export interface TextItem {
  kind: 'text'
  id?: string
  /** Texts are centred vertically in their box (each line in its line height when there are several). */
  box: Box
  text: string
  size: number
  color: string
  align?: 'left' | 'center' | 'right'
  lineHeight?: number
}

export interface ImageItem {
  kind: 'image'
  id?: string
  box: Box
  src: string
}

export type DrawItem = RectItem | TextItem | ImageItem

export interface TapArea {
  box: Box
  /** What the area does, for assistive technology and tests. */
  label: string
  onTap: (x: number, y: number) => void
}

let nextId = 1

export class DrawingView {
  readonly id = nextId++
  visible = false
  closed = false
  items: DrawItem[] = []
  taps: TapArea[] = []
  /** Grows with every change; the host repaints when it does. */
  version = 0

  constructor(
    readonly name: string,
    public frame: Box,
  ) {}

  /** Clears the view and draws these items. */
  draw(items: DrawItem[]): void {
    this.items = [...items]
    this.version++
  }

  /** Each item replaces the drawn item with its id, or is drawn on top when it has none or is new. */
  update(items: DrawItem[]): void {
    const next = [...this.items]
    for (const item of items) {
      const at = item.id ? next.findIndex((i) => i.id === item.id) : -1
      if (at >= 0) next[at] = item
      else next.push(item)
    }
    this.items = next
    this.version++
  }

  remove(...ids: string[]): void {
    this.items = this.items.filter((i) => !i.id || !ids.includes(i.id))
    this.version++
  }

  clear(): void {
    this.draw([])
  }

  /** Taps are offered to the areas in this order; the first that holds the point takes it. */
  setTaps(areas: TapArea[]): void {
    this.taps = [...areas]
  }

  setFrame(frame: Box): void {
    this.frame = { ...frame }
    this.version++
  }

  show(): void {
    if (!this.closed) this.visible = true
  }

  hide(): void {
    this.visible = false
  }

  close(): void {
    this.visible = false
    this.closed = true
    this.taps = []
    const at = drawingState.views.findIndex((v) => v.id === this.id)
    if (at >= 0) drawingState.views.splice(at, 1)
  }
}

/** A new view, hidden until `show`. */
export function createView(name: string, frame: Box): DrawingView {
  const view = shallowReactive(new DrawingView(name, { ...frame })) as DrawingView
  drawingState.views.push(view)
  return view
}

export function findView(name: string): DrawingView | undefined {
  return drawingState.views.find((v) => v.name === name)
}

function holds(box: Box, x: number, y: number): boolean {
  return x >= box.left && x <= box.left + box.width && y >= box.top && y <= box.top + box.height
}

/** A tap at view coordinates; true when an area took it. A hidden view takes no taps. */
export function tapView(view: DrawingView, x: number, y: number): boolean {
  if (!view.visible) return false
  const area = view.taps.find((a) => holds(a.box, x, y))
  if (!area) return false
  area.onTap(x, y)
  return true
}

/** The texts a view shows, in drawing order. */
export function viewTexts(view: DrawingView): string[] {
  return view.items.filter((i): i is TextItem => i.kind === 'text').map((i) => i.text)
}

export function resetDrawing(): void {
  for (const view of [...drawingState.views]) view.close()
}

// ---- painting ----

export const DRAWING_FONT =
  "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Helvetica Neue', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif"

type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'arcTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'drawImage'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>

function roundedRect(ctx: Ctx, b: Box, radius: number): void {
  const r = Math.max(0, Math.min(radius, b.width / 2, b.height / 2))
  ctx.beginPath()
  ctx.moveTo(b.left + r, b.top)
  ctx.arcTo(b.left + b.width, b.top, b.left + b.width, b.top + b.height, r)
  ctx.arcTo(b.left + b.width, b.top + b.height, b.left, b.top + b.height, r)
  ctx.arcTo(b.left, b.top + b.height, b.left, b.top, r)
  ctx.arcTo(b.left, b.top, b.left + b.width, b.top, r)
  ctx.closePath()
}

/**
 * Paints a view's items on a canvas of frame × ratio device pixels. `image` gives a loaded picture or
 * null (the host repaints once it has loaded).
 */
export function paintView(
  ctx: Ctx,
  view: DrawingView,
  ratio: number,
  image: (src: string) => CanvasImageSource | null,
): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.clearRect(0, 0, view.frame.width, view.frame.height)
  for (const item of view.items) {
    const b = item.box
    if (item.kind === 'rect') {
      if (b.width <= 0 || b.height <= 0) continue
      roundedRect(ctx, b, item.radius ?? 0)
      ctx.fillStyle = item.color
      ctx.fill()
      if (item.borderColor && item.borderWidth) {
        const w = item.borderWidth
        roundedRect(
          ctx,
          { left: b.left + w / 2, top: b.top + w / 2, width: b.width - w, height: b.height - w },
          (item.radius ?? 0) - w / 2,
        )
        ctx.strokeStyle = item.borderColor
        ctx.lineWidth = w
        ctx.stroke()
      }
    } else if (item.kind === 'text') {
      const lines = item.text.split('\n')
      const lh = item.lineHeight ?? (lines.length === 1 ? b.height : item.size * 1.4)
      const align = item.align ?? 'center'
      ctx.font = `${item.size}px ${DRAWING_FONT}`
      ctx.fillStyle = item.color
      ctx.textAlign = align
      ctx.textBaseline = 'middle'
      const x = align === 'left' ? b.left : align === 'right' ? b.left + b.width : b.left + b.width / 2
      const first = b.top + (b.height - lh * lines.length) / 2 + lh / 2
      lines.forEach((line, i) => ctx.fillText(line, x, first + i * lh))
    } else {
      const picture = image(item.src)
      if (picture) ctx.drawImage(picture, b.left, b.top, b.width, b.height)
    }
  }
}

/** A picture loaded for painting, or null when it cannot be loaded (it is then left out). */
export function loadPicture(src: string): Promise<CanvasImageSource | null> {
  if (!src || typeof Image === 'undefined') return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}
