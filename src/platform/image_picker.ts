// Picking one picture: from the gallery, or taken with the camera. In the browser and in the app's web
// view both go through a file input; the camera one asks for capture, which the web view hands to the
// camera app.

/** A picture as the device handed it over: its file name and its bytes. */
export interface PickedImage {
  name: string
  data: Blob
}

export type ImageSource = 'gallery' | 'camera'

export interface ImagePicker {
  /** The chosen picture, or undefined when the trader backed out. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>
}

export const browserImagePicker: ImagePicker = {
  pickImage(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.hidden = true
      input.setAttribute('aria-label', source === 'camera' ? '拍照' : '相册')
      let answered = false
      const answer = (image: PickedImage | undefined): void => {
        if (answered) return
        answered = true
        input.remove()
        resolve(image)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        answer(file ? { name: file.name, data: file } : undefined)
      })
      input.addEventListener('cancel', () => answer(undefined))
      document.body.appendChild(input)
      input.click()
    })
  },
}
