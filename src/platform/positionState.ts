/** A track's place as the system's media controls take it; undefined while its length is not known. */
export interface PositionState {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

export function positionState(position: number, duration: number): PositionState | undefined {
  // The systems refuse a length that is not a positive number, and a place outside it.
  if (!Number.isFinite(duration) || duration <= 0) return undefined;
  const place = Number.isFinite(position) ? Math.min(Math.max(position, 0), duration) : 0;
  return { duration, position: place, playbackRate: 1 };
}

/** A seek's target from the system's action details: a number of seconds, or nothing to do. */
export function seekTarget(details: { seekTime?: number | null } | undefined): number | undefined {
  const time = details?.seekTime;
  return typeof time === 'number' && Number.isFinite(time) && time >= 0 ? time : undefined;
}
