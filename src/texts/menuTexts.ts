/** The texts of the frame and the menu screen: they come with the frame, the rest with the screens that read them. */
export const MENU_TEXTS = Object.freeze({
  /** Announced when a screen's content has arrived, after the screen's title. */
  contentShownText: 'loaded',
  RefreshButton: 'Refresh',
  privacyPolicyText: 'Privacy policy',
  /** The home menu over a menu answer with no entries: a Refresh asks again. */
  noMenuText: 'The menu is not available at the moment.',
});
