import type { ChosenImage } from '../../core/platform'

/** A picture as the chooser hands it over, addressable through a blob URL. */
export function asChosen(file: Blob, name: string): ChosenImage {
  return { path: URL.createObjectURL(file), name, type: file.type, size: file.size, file }
}
