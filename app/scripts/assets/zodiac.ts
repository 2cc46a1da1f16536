import { BRANCHES_HANJA } from '../../src/def/data_map';
/** Two-digit animal codes: "00" no animal, then "01" rat to "12" pig in branch order. */
export const ANIMAL_CODES = [
  '00',
  '01',
  '02',
  '03',
  '04',
  '05',
  '06',
  '07',
  '08',
  '09',
  '10',
  '11',
  '12',
] as const;

export type AnimalCode = (typeof ANIMAL_CODES)[number];

export type Animal =
  | 'rat'
  | 'ox'
  | 'tiger'
  | 'rabbit'
  | 'dragon'
  | 'snake'
  | 'horse'
  | 'goat'
  | 'monkey'
  | 'rooster'
  | 'dog'
  | 'pig';

export const ANIMALS: readonly Animal[] = [
  'rat',
  'ox',
  'tiger',
  'rabbit',
  'dragon',
  'snake',
  'horse',
  'goat',
  'monkey',
  'rooster',
  'dog',
  'pig',
];

/** Earthly branch in hanja, in the same order as ANIMALS. */
export const BRANCH_HANJA: readonly string[] = BRANCHES_HANJA;

export function animalOf(code: AnimalCode): Animal | undefined {
  return code === '00' ? undefined : ANIMALS[Number(code) - 1];
}

/** Side of the square zodiac pictures in pixels (46 px on screen at up to 3 device pixels). */
export const ZODIAC_PICTURE_SIZE = 144;
