import { useEffect, useState } from "preact/hooks";
import type { Nav } from "../../framework/nav";
import { loadWidgetStyles } from "../../ui/load_widget_styles";

type View = typeof import("./no_connection_dialog_view").NoConnectionDialogView;

let loadedView: View | null = null;

/**
 * The modal no-connection dialog: a title, a text and one red "OK"; a tap outside does not close
 * it. It opens at once, in its place among the dialogs; its face (with the dialog and button
 * widgets, their styles and the glyphs they carry) is fetched when it is first shown, since the
 * place chooser shows none of them until a check has failed. Settles when the dialog has been closed.
 */
export function showNoConnectionDialog(nav: Nav, title: string, text: string): Promise<void> {
  return nav
    .dialog<void>({
      barrierDismissible: false,
      render: (close) => <NoConnectionDialog title={title} text={text} close={() => close()} />,
    })
    .then(() => undefined);
}

function NoConnectionDialog(props: { title: string; text: string; close: () => void }) {
  const [View, setView] = useState<View | null>(() => loadedView);
  useEffect(() => {
    if (View) return;
    Promise.all([import("./no_connection_dialog_view"), loadWidgetStyles()]).then(
      ([module]) => setView(() => (loadedView = module.NoConnectionDialogView)),
      (error: unknown) => {
        // Its code cannot be had (no network and no offline copy): a dialog that cannot show
        // its "OK" must not hold the screen.
        console.debug(String(error));
        props.close();
      },
    );
  }, []);
  return View ? <View {...props} /> : null;
}
