/**
 * The accounts of the development issuer. They exist only where no real issuer is configured
 * (development and tests), and cover what real accounts vary in: a photo or none, a display name
 * or none, texts long enough to test ellipsis.
 */

export interface DevAccount {
  /** The ID token's `sub`. */
  id: string;
  /** Display name; absent for an account without one. */
  name?: string;
  email: string;
  /** Photo address; absent for an account without one. */
  picture?: string;
}

function avatar(letter: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="48" fill="${colour}"/>` +
    `<text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

export const DEV_ACCOUNTS: readonly DevAccount[] = [
  {
    id: 'dev-kim-minji',
    name: '김민지',
    email: 'minji.kim@example.com',
    picture: avatar('민', '#3b7dd8'),
  },
  {
    id: 'dev-park-long',
    name: '박서준 아주아주긴이름을가진테스트계정 (개발용 계정, 이름이 길어 줄임표가 필요합니다)',
    email:
      'seojun.park.with.a.very.long.mailbox.name.for.testing@subdomain.example-long-domain.co.kr',
    picture: avatar('박', '#c2552d'),
  },
  {
    id: 'dev-no-profile',
    email: 'no.profile@example.com',
  },
];

export function findDevAccount(id: string): DevAccount | undefined {
  return DEV_ACCOUNTS.find((account) => account.id === id);
}
