// Layers drawn over the pages (the picture previewer) that the system back closes before any page.

const layers: Array<() => void> = []

/** Registers a layer's way to close; the returned function forgets it once the layer has closed. */
export function addBackLayer(close: () => void): () => void {
  layers.push(close)
  return () => {
    const at = layers.indexOf(close)
    if (at >= 0) layers.splice(at, 1)
  }
}

/** Closes the layer opened last; false when no layer is open. */
export function closeTopLayer(): boolean {
  const close = layers.pop()
  close?.()
  return close !== undefined
}
