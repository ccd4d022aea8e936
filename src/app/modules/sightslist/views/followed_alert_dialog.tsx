import type { AlertDialogRequest } from "../controllers/alerts";
import { SightAlertDialog } from "./alert_dialog";

/** The pop-up of the record that stands for the alerted sight, drawn anew when a refresh replaces it. */
function FollowedAlertDialog({ shown, ...props }: AlertDialogRequest) {
  return <SightAlertDialog {...props} sight={shown.value} />;
}

/** Draws the alert pop-up the alert step asks for. */
export const drawFollowedAlertDialog = (request: AlertDialogRequest) => <FollowedAlertDialog {...request} />;
