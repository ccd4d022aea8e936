import { TextButton } from "../../ui/buttons";
import { AlertDialog } from "../../ui/dialogs";
import { cssColor } from "../themes";
import { t } from "../../texts/texts";

/** The no-connection dialog's face: a title, a text and one red "OK". */
export function NoConnectionDialogView({ title, text, close }: { title: string; text: string; close: () => void }) {
  return (
    <AlertDialog title={title} actions={<TextButton label={t.ok} color={cssColor(0xfff44336)} onClick={close} />}>
      <p class="dialog-text">{text}</p>
    </AlertDialog>
  );
}
