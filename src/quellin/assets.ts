/** The address of a file of the app bundle under public/ (e.g. "assets/images/main_top.png"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
