import type { Nav } from "../../framework/nav";
import { TextButton } from "../../ui/buttons";
import { AlertDialog } from "../../ui/dialogs";
import { cssColor } from "../themes";

/** The modal no-connection dialog: a title, a text and one red "OK"; a tap outside does not close it. */
export function openNoConnectionDialog(nav: Nav, title: string, text: string): Promise<void> {
  return nav
    .dialog<void>({
      barrierDismissible: false,
      render: (close) => (
        <AlertDialog title={title} actions={<TextButton label="OK" color={cssColor(0xfff44336)} onClick={() => close()} />}>
          <p class="dialog-text">{text}</p>
        </AlertDialog>
      ),
    })
    .then(() => undefined);
}
