/**
 * Whether an app address's fragment holds a shared link, to be checked by the link's own code.
 * Kept apart from it: the place chooser's first bundle carries only this.
 */
export function looksLikeSightLink(fragment: string): boolean {
  return /^#(?:.*&)?(?:place|sight)=/.test(fragment);
}
