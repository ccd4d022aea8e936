import type { Theme } from "../framework/theme";

import { cssColor } from "../ui/color";

export { cssColor };

/** The standard Material light theme's colours that the shared widgets use. */
const standardLight = {
  primary: cssColor(0xff2196f3),
  background: cssColor(0xff90caf9),
  "app-bar": cssColor(0xff2196f3),
  "on-app-bar": cssColor(0xffffffff),
  button: cssColor(0xffe0e0e0),
  screen: cssColor(0xfffafafa),
  card: cssColor(0xffffffff),
  text: cssColor(0xdd000000),
  "dialog-surface": cssColor(0xffffffff),
};

/** The standard Material dark theme's colours that the shared widgets use. */
const standardDark = {
  primary: cssColor(0xff212121),
  background: cssColor(0xff616161),
  "app-bar": cssColor(0xff212121),
  "on-app-bar": cssColor(0xffffffff),
  button: cssColor(0xff616161),
  screen: cssColor(0xff303030),
  card: cssColor(0xff424242),
  text: cssColor(0xffffffff),
  "dialog-surface": cssColor(0xff424242),
};

let light: Theme | null = null;
let dark: Theme | null = null;

/**
 * The app's two themes: each the standard theme of its brightness with a few colours replaced.
 * "faint-text" is the small grey type whose shade no screen prescribes (the detail screen's
 * coordinates, the companies list's location line), dark enough on light and light enough on dark
 * to be read.
 */
export class Themes {
  static get kvelmLight(): Theme {
    light ??= {
      name: "kvelmLight",
      brightness: "light",
      colors: {
        ...standardLight,
        primary: cssColor(0xff90a4ae), // blue grey 300
        background: cssColor(0xff78909c), // blue grey 400
        "app-bar": cssColor(0xffd32f2f), // red 700
        "faint-text": cssColor(0xff616161), // grey 700: 5.9:1 on the screen colour
      },
    };
    return light;
  }

  static get kvelmDark(): Theme {
    dark ??= {
      name: "kvelmDark",
      brightness: "dark",
      colors: {
        ...standardDark,
        background: cssColor(0xff000000), // black
        button: cssColor(0xffb71c1c), // red 900
        screen: cssColor(0xff37474f), // blue grey 800
        "app-bar": cssColor(0xff263238), // blue grey 900
        card: cssColor(0x3dffffff), // white at 24 %
        "faint-text": cssColor(0xffbdbdbd), // grey 400: 5.1:1 on the screen colour
      },
    };
    return dark;
  }
}
