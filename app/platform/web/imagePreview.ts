// Mounts the picture previewer over the app for one preview and unmounts it once it has faded away.
import { createApp } from 'vue'
import ImagePreviewLayer from './imagePreview.vue'

export function openImagePreview(images: string[], start: number): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const layer = createApp(ImagePreviewLayer, {
    images,
    start,
    onDone: () => {
      layer.unmount()
      host.remove()
    },
  })
  layer.mount(host)
}
