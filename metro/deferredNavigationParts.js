// The app draws no header (every screen's `header` draws nothing) and its own tab bar, yet the
// navigators' web views import the default header, back button and tab bar item. On the web they
// get these stand-ins instead, which fetch the real parts, and the colour library those use, if
// one is ever drawn, rather than carrying them in the start-up script.
import { whenFirstDrawn } from './whenFirstDrawn';

const parts = () => import('./navigationParts');

export const Header = whenFirstDrawn(() => parts().then((loaded) => loaded.Header));
export const HeaderBackButton = whenFirstDrawn(() =>
  parts().then((loaded) => loaded.HeaderBackButton),
);
export const BottomTabItem = whenFirstDrawn(() => parts().then((loaded) => loaded.BottomTabItem));
export const Badge = whenFirstDrawn(() => parts().then((loaded) => loaded.Badge));
export const Label = whenFirstDrawn(() => parts().then((loaded) => loaded.Label));
export const PlatformPressable = whenFirstDrawn(() =>
  parts().then((loaded) => loaded.PlatformPressable),
);
