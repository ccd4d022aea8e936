import type { Nav } from "../../framework/nav";

/**
 * The modal no-connection dialog: a title, a text and one red "OK"; a tap outside does not close it.
 * Its drawing code (with the dialog and button widgets) is fetched when it is first shown: the place
 * chooser shows neither until a check has failed, and the service worker keeps it for offline
 * starts. Settles when the dialog has been closed, or at once when its code cannot be had.
 */
export async function showNoConnectionDialog(nav: Nav, title: string, text: string): Promise<void> {
  try {
    const { openNoConnectionDialog } = await import("./no_connection_dialog_view");
    await openNoConnectionDialog(nav, title, text);
  } catch (error) {
    console.debug(String(error));
  }
}
