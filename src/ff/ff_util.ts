/** Small helpers shared by the app kit. */
export function isNonEmpty(text: string | null | undefined): text is string {
  return text != null && text.length > 0;
}
