// The styles of the screens after the first, with the icon fonts: fetched by `loadWidgetStyles`
// with the first code that draws them, so that a start fetches and parses only what the place
// chooser needs.
import "material-icons/iconfont/filled.css";
import "material-icons/iconfont/sharp.css";
import "./widgets.css";
