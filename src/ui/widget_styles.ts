// The styles of the screens after the first, with the icon fonts: fetched with the app's code, so
// that a start's first frame parses only what the place chooser needs.
import "material-icons/iconfont/filled.css";
import "material-icons/iconfont/sharp.css";
import "./widgets.css";
