/**
 * The eight states in their fixed order: the address of each and where its back arrow (and so the
 * phone's back key and the browser's Back) leads; `null`: no way back inside the app.
 * An address that matches none leads to the home menu.
 */
export const ROUTES = [
  { name: 'offline', path: '/offline', back: null },
  { name: 'media', path: '/media', back: null },
  { name: 'anthem', path: '/anthem', back: 'media' },
  { name: 'wallpaper', path: '/wallpaper/', back: 'media' },
  { name: 'section', path: '/section/', back: 'media' },
  // Optional, so "#/goalnews/" and a menu entry naming the state alone open the article screen too.
  { name: 'goalnews', path: '/goalnews/:newID?', back: 'section' },
  { name: 'tables', path: '/tables/', back: 'media' },
  { name: 'stats', path: '/stats/', back: 'media' },
] as const;

export type StateName = (typeof ROUTES)[number]['name'];

export const HOME_STATE: StateName = 'media';

// A back target that names no state fails the type check here.
type BackTarget = (typeof ROUTES)[number]['back'];
const backTargetsAreStates: Exclude<BackTarget, null> extends StateName ? true : never = true;
void backTargetsAreStates;

export function isStateName(name: string): name is StateName {
  return ROUTES.some((route) => route.name === name);
}
