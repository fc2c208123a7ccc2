/** How far down (in points) a drag must go before releasing it hides the message. */
export const SWIPE_AWAY_DISTANCE = 40;
/** How fast (points per second) a downward fling must be to hide the message on a short drag. */
export const SWIPE_AWAY_VELOCITY = 600;

/** Whether a released pan, by its offset and speed along the vertical axis, swipes the message away. */
export function _isSwipeAway(translationY: number, velocityY: number): boolean {
  if (translationY <= 0) return false;
  return translationY >= SWIPE_AWAY_DISTANCE || velocityY >= SWIPE_AWAY_VELOCITY;
}
