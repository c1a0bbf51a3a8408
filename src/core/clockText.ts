import { contains } from './text';

/** "mm:ss" of a number of seconds, from arithmetic alone, so no time zone shifts it. */
function minutesAndSeconds(seconds: number): string {
  const whole = Math.floor(seconds);
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The player's time text; a length not known yet (NaN) or unbounded reads "00:00". */
export function clockText(seconds: number): string {
  const text = Number.isFinite(seconds) ? minutesAndSeconds(Math.max(0, seconds)) : 'NaN';
  return contains(text, 'NaN') ? '00:00' : text;
}

/** "14:05": the local time of day of a moment, through the same text as the player's clock. */
export function timeOfDayText(ms: number): string {
  const at = new Date(ms);
  return clockText(at.getHours() * 60 + at.getMinutes());
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "14:05" for a moment of today; "3 Jan 14:05" for one of another day, which the time alone would pass off as today's. */
export function momentText(ms: number, now: number): string {
  const at = new Date(ms);
  const today = new Date(now);
  const sameDay = at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  return sameDay ? timeOfDayText(ms) : `${at.getDate()} ${MONTHS[at.getMonth()]} ${timeOfDayText(ms)}`;
}
