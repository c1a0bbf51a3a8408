/** The few screen texts the menu screen shows too: they come with the frame, the rest with the screens that read them. */
export const MENU_TEXTS = Object.freeze({
  RefreshButton: 'Refresh',
  privacyPolicyText: 'Privacy policy',
  /** The home menu over a menu answer with no entries: a Refresh asks again. */
  noMenuText: 'The menu is not available at the moment.',
});
