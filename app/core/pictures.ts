// Stored picture paths as the server gives them, and their addresses on the image host.

/** A stored picture path that names a picture (absent, empty and "0" do not). */
export function hasPicture(stored: string | undefined): stored is string {
  return typeof stored === 'string' && stored !== '' && stored !== '0'
}

/** Addresses stored pictures with `imgUrl`; a path that names no picture gives ''. */
export function pictureUrl(imgUrl: (storedPath: string) => string): (stored: string | undefined) => string {
  return (stored) => (hasPicture(stored) ? imgUrl(stored) : '')
}
