/**
 * The display-setting enumerations. Members are in declaration order: a stored setting is the
 * member's position, so the order must never change.
 */
export enum MonthLine {
  Line6,
  Line7,
}

export enum KanjiDisplay {
  None,
  Animals,
  Chinese,
  Korean,
  Animals2,
}

export enum LunarDisplay {
  None,
  Everyday,
  Every15day,
}

export enum KanjiRuleDisplay {
  None,
  Lunar,
  Season,
}

/** The member at a stored position, or undefined when the position is not one of the members. */
export function enumMemberAt<E extends number>(
  enumeration: Record<string, string | number>,
  position: number,
): E | undefined {
  return typeof enumeration[position] === 'string' ? (position as E) : undefined;
}
