/** Picks one picture from the album or the camera; undefined when the shopper cancels. */
export interface ImagePicker {
  pickOne(): Promise<File | undefined>
}

/** The browser's file chooser, which on a phone offers the album and the camera. */
export const webImagePicker: ImagePicker = {
  pickOne() {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      const finish = (file: File | undefined) => {
        input.remove()
        resolve(file)
      }
      input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true })
      input.addEventListener('cancel', () => finish(undefined), { once: true })
      document.body.append(input)
      input.click()
    })
  },
}

let current: ImagePicker = webImagePicker

export const imagePicker: ImagePicker = {
  pickOne: () => current.pickOne(),
}

/** Tests hand in a picker that answers with a prepared file; no argument puts the browser's back. */
export function setImagePickerForTests(picker: ImagePicker = webImagePicker): void {
  current = picker
}
