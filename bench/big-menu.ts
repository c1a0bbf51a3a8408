export const ENTRIES = 10_000;
export const LEVEL_SIZE = 24;

/** A stored menu of 10,000 entries in levels of 24, as deep as it takes: a menu's levels stay short. */
function bigMenu(): unknown[] {
  const parents = Math.ceil((ENTRIES - LEVEL_SIZE) / LEVEL_SIZE);
  return Array.from({ length: ENTRIES }, (_, i) => {
    const id = i + 1;
    const parentID = id <= LEVEL_SIZE ? -1 : Math.floor((id - LEVEL_SIZE - 1) / LEVEL_SIZE) + 1;
    const hasSub = id <= parents;
    return {
      id, code: `entry-${id}`, applicationID: 7, parentID, hasSub, name: `Menu entry ${id}`,
      imageUrl: `https://example.org/icons/${id}.png`, isActive: true, property: null, reason: null,
      url: hasSub ? null : `https://example.org/pages/${id}`, clickCount: id % 13,
    };
  });
}

/** The local store of a phone that keeps the big menu at content version 2. */
export function bigMenuStore(): Record<string, string> {
  return { appVersion: '2', mediaList: JSON.stringify(bigMenu()) };
}
