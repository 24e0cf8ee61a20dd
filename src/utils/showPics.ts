// Pictures of show-off posts and feedback: the upload of one picture and the model of a picture grid. Each
// picture keeps its own reference next to its path, so a delete removes its own reference, the references go
// out in grid order, and a failed upload is marked, to be tried again or removed, instead of silently shifting
// or losing the others.
import { reactive } from 'vue'
import { Api } from '@/api'
import { hideLoading, showLoading } from '@/platform/feedback'
import { chooseImage } from '@/platform/media'
import { plainToast } from '@/services'
import { isPictureName, NOT_A_PICTURE, pictureRefusal, type PickedFile } from './isimg'

export { isPictureName }

/** What a form says when it is sent while a picture of its grid failed to upload. */
export const FAILED_PICTURES = '有图片上传失败，请点击图片重试或删除后再提交'

/** The stored names of a feedback entry's pictures; text that is not a JSON list of names gives none. */
export function pictureNames(images: unknown): string[] {
  try {
    const value: unknown = JSON.parse(String(images ?? ''))
    return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string' && x !== '') : []
  } catch {
    return []
  }
}

/** Something like a host name: a letter or digit, up to 62 letters, digits or hyphens, a dot, a letter or digit. */
const HOST_PIECE = /[A-Za-z0-9][A-Za-z0-9-]{0,62}\.[A-Za-z0-9]/

/** True when the text holds a web address, two words joined by a dot or a decimal number like 1.5. */
export function hasHostPiece(text: string): boolean {
  return HOST_PIECE.test(text)
}

/** Uploads one picture; the server's reference on success, otherwise nothing. Never throws. */
export async function uploadShowpic(filePath: string, token: string): Promise<string | undefined> {
  try {
    const reply = await Api.uploadShowpic(filePath, token)
    const ref = reply.code === 1 ? reply.data?.saveurl : undefined
    return typeof ref === 'string' && ref ? ref : undefined
  } catch {
    return undefined
  }
}

export type PictureState = 'uploading' | 'done' | 'failed'

export interface GridPicture {
  path: string
  ref: string
  state: PictureState
}

export interface PickedPictures {
  tempFilePaths: string[]
  tempFiles?: PickedFile[]
}

export interface PictureGridOptions {
  max: number
  /** 'drop': pictures beyond the room are left out silently; 'refuse': a pick that does not fit adds none. */
  overflow: 'drop' | 'refuse'
  token: () => string
  upload?: (path: string, token: string) => Promise<string | undefined>
  /** The loading indicator shown from an accepted pick until every upload of the grid has settled. */
  loadingText?: string
}

export interface PictureGrid {
  readonly pictures: GridPicture[]
  /** True while any upload of the grid is out. */
  readonly uploading: boolean
  /**
   * Takes a pick: the refusal text when it is refused (nothing is added), else null. `uploaded` resolves once
   * every upload of this pick has settled.
   */
  add(picked: PickedPictures): { refusal: string | null; uploaded: Promise<void> }
  /** The add tile: up to `max` pictures from the album, then `add`; a refusal shows as a toast. */
  choose(): Promise<void>
  remove(index: number): void
  /** Uploads a failed picture again; resolves once that upload has settled. */
  retry(index: number): Promise<void>
  /** True while a picture of the grid is marked failed. */
  readonly failed: boolean
  /** The references of the uploaded pictures, in grid order. */
  refs(): string[]
  /** Resolves once no upload of the grid is out; with a text, the loading indicator shows it meanwhile. */
  settled(loadingText?: string): Promise<void>
}

export function createPictureGrid(options: PictureGridOptions): PictureGrid {
  const upload = options.upload ?? uploadShowpic
  let out: Promise<unknown>[] = []

  function send(picture: GridPicture): Promise<void> {
    const task = upload(picture.path, options.token()).then((ref) => {
      if (ref) Object.assign(picture, { ref, state: 'done' })
      else picture.state = 'failed'
      // Each answered upload closes the overlay; it stays up while others are still out.
      if (!options.loadingText) return
      if (grid.uploading) showLoading({ title: options.loadingText, mask: true })
      else hideLoading()
    })
    out.push(task)
    return task.finally(() => (out = out.filter((t) => t !== task)))
  }

  const grid = reactive({
    pictures: [] as GridPicture[],
    get uploading(): boolean {
      return grid.pictures.some((p) => p.state === 'uploading')
    },
    get failed(): boolean {
      return grid.pictures.some((p) => p.state === 'failed')
    },
    add(picked: PickedPictures) {
      const paths = picked.tempFilePaths ?? []
      const files = picked.tempFiles ?? []
      const none = { refusal: null, uploaded: Promise.resolve() }
      if (!paths.length) return none
      // One file that may not go refuses the whole pick; a file that is no picture is named first.
      const refusals = paths.map((p, i) => pictureRefusal(p, files[i]))
      const refusal = refusals.includes(NOT_A_PICTURE) ? NOT_A_PICTURE : refusals.find(Boolean)
      if (refusal) return { ...none, refusal }
      if (options.overflow === 'refuse' && grid.pictures.length + paths.length > options.max)
        return { ...none, refusal: `最多可上传${options.max}张图片` }
      const room = Math.max(0, options.max - grid.pictures.length)
      const added = paths.slice(0, room).map((path) => {
        grid.pictures.push({ path, ref: '', state: 'uploading' })
        // The reactive copy, so the upload's answer shows in the grid.
        return grid.pictures[grid.pictures.length - 1]
      })
      if (added.length && options.loadingText) showLoading({ title: options.loadingText, mask: true })
      return { refusal: null, uploaded: Promise.all(added.map(send)).then(() => undefined) }
    },
    async choose() {
      let picked
      try {
        picked = await chooseImage({
          count: options.max,
          sourceType: ['album'],
          sizeType: ['original', 'compressed'],
        })
      } catch {
        return
      }
      const { refusal } = grid.add(picked)
      if (refusal) plainToast(refusal)
    },
    remove(index: number) {
      grid.pictures.splice(index, 1)
    },
    async retry(index: number) {
      const picture = grid.pictures[index]
      if (picture?.state !== 'failed') return
      picture.state = 'uploading'
      if (options.loadingText) showLoading({ title: options.loadingText, mask: true })
      await send(picture)
    },
    refs(): string[] {
      return grid.pictures.filter((p) => p.state === 'done').map((p) => p.ref)
    },
    async settled(loadingText?: string): Promise<void> {
      while (out.length) {
        // Every answered upload closes the indicator: it is put up again while others are out.
        if (loadingText) showLoading({ title: loadingText, mask: true })
        await Promise.race(out.map((t) => t.catch(() => undefined)))
      }
      if (loadingText) hideLoading()
    },
  })
  return grid as PictureGrid
}
