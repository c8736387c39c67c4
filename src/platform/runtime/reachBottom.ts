/** How close to the end of a page's content counts as reaching the bottom, in pixels. */
export const REACH_BOTTOM_DISTANCE = 50;

/**
 * Tells when a scrolled page reaches its bottom: once per arrival, again only after it has
 * scrolled away from it.
 */
export function createReachBottom(onReach: () => void, distance = REACH_BOTTOM_DISTANCE): (el: { scrollTop: number; scrollHeight: number; clientHeight: number }) => void {
  let atBottom = false;
  return (el) => {
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= distance;
    if (near && !atBottom) onReach();
    atBottom = near;
  };
}
