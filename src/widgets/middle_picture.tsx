import { useEffect, useState, type ReactNode } from 'react'
import { HttpManager } from '../utils/http_manager.ts'

// Pictures of the middle service (stored certificate pictures) are served to their owner only, so they
// are read with the session's token rather than by a bare <img src>, and shown from the bytes read.

/** A picture of the middle service by its address, or a ready one; none at all shows as failed. */
export type PictureSource = { address: string } | { file?: Blob }

/** The picture as a local address once read; `failed` when it could not be read. */
export function usePicture(source: PictureSource, http?: HttpManager): { src?: string; failed: boolean } {
  const address = 'address' in source ? source.address : undefined
  const file = 'file' in source ? source.file : undefined
  const [shown, setShown] = useState<{ of?: string | Blob; src?: string; failed: boolean }>({ failed: false })
  useEffect(() => {
    let live = true
    let made: string | undefined
    const of = address ?? file
    const read =
      address === undefined
        ? Promise.resolve(file)
        : (http ?? new HttpManager()).readPicture(address).then((b) => b && new Blob([b as Uint8Array<ArrayBuffer>]))
    void read.then((blob) => {
      if (!live) return
      if (blob) made = URL.createObjectURL(blob)
      setShown({ of, src: made, failed: made === undefined })
    })
    return () => {
      live = false
      if (made) URL.revokeObjectURL(made)
    }
  }, [address, file, http])
  // Until the current picture is read, nothing of an earlier one shows.
  return shown.of === (address ?? file) ? shown : { failed: false }
}

export interface MiddlePictureProps {
  source: PictureSource
  alt: string
  className?: string
}

/** A picture of the middle service; one that cannot be read shows the failed-picture mark. */
export function MiddlePicture({ source, alt, className }: MiddlePictureProps): ReactNode {
  const { src, failed } = usePicture(source)
  if (failed) {
    return (
      <div className={`middle-picture-failed ${className ?? ''}`} role="img" aria-label={`${alt}（加载失败）`}>
        图片加载失败
      </div>
    )
  }
  return src ? (
    <img className={className} src={src} alt={alt} draggable={false} />
  ) : (
    <div className={className} role="img" aria-label={alt} />
  )
}
