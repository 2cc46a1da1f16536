/** The event codes of the calendar data and the name each shows; the same codes key the descriptions. */
import {
  EVENT_NAMES as NAMES,
  FIRST_EVENT_CODE,
  LAST_EVENT_CODE,
} from '../../../formats/event_names';

/** Codes from the first to the last, without gaps. */
export const EVENT_NAMES: ReadonlyMap<number, string> = new Map(
  NAMES.map((name, index) => [index + 1, name]),
);

export { FIRST_EVENT_CODE, LAST_EVENT_CODE };
