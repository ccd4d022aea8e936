import type { Sight } from "../../../records";
import { contentLanguageTag } from "../../../content/language";
import type { MarkerDescription } from "../controllers/sights_on_map";

/**
 * An info window's content: the title and the snippet on a button that opens the record. The
 * web script's info window has no tap of its own. Names come from the server and are set as
 * text, never as markup.
 */
export function infoContent(description: MarkerDescription, open: (record: Sight) => void): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "map-info";
  const title = document.createElement("strong");
  title.className = "map-info-title";
  title.textContent = description.title;
  title.lang = contentLanguageTag;
  button.append(title);
  if (description.snippet !== null) {
    const snippet = document.createElement("span");
    snippet.className = "map-info-snippet";
    snippet.textContent = description.snippet;
    button.append(snippet);
  }
  button.addEventListener("click", () => open(description.record));
  return button;
}
