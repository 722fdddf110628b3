/** The app's text faces on web; on the phone the system's Chinese faces serve. */
export function preferChineseTextFaces(): void {
  // Nothing to do natively.
}
