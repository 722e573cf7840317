import type { CSSProperties, ReactNode } from 'react'
import { appColorVar } from '../utils/theme/app_color_style.ts'
import { appPicture } from './app_picture.ts'
import './tinted_picture.css'

// One of the app's pictures in a single colour, the theme colour unless told otherwise: the picture's
// shape masks a filled box, so it follows every theme change. It only decorates the row or button it
// sits in, which carries the name.

export interface TintedPictureProps {
  name: string
  size: number
  color?: string
  className?: string
}

export function TintedPicture({
  name,
  size,
  color = appColorVar.themeColor,
  className,
}: TintedPictureProps): ReactNode {
  const mask = `url("${appPicture(name)}")`
  const style: CSSProperties = { width: size, height: size, background: color, maskImage: mask, WebkitMaskImage: mask }
  return (
    <span
      className={className ? `tinted-picture ${className}` : 'tinted-picture'}
      style={style}
      aria-hidden="true"
      data-picture={name}
    />
  )
}
