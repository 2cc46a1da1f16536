/** The sign-in gate and the development issuer's account chooser, as a test passes them. */
import type { Page } from 'playwright-core';
import { chooseAccount } from './account_header';
import { DialogPage } from './dialogs';

/** The development issuer's test accounts. */
export const DEV_ACCOUNT = { minji: 'dev-kim-minji', park: 'dev-park-long' } as const;

/** The account the app signed in to, with the session the server gave it. */
export interface SignedIn {
  uid: string;
  token: string;
}

/** The session of a reply of the server's sign-in routes, if it is one. */
function sessionOf(reply: unknown): SignedIn | undefined {
  const member = (key: string): unknown =>
    typeof reply === 'object' && reply !== null ? Reflect.get(reply, key) : undefined;
  const uid = member('uid');
  const token = member('token');
  return typeof uid === 'string' && typeof token === 'string' ? { uid, token } : undefined;
}

const SESSION_PATHS = new Set(['/auth/session', '/auth/refresh']);

/**
 * Keeps `session` at the app's current session: the server replaces the token whenever the app
 * refreshes it, and the old one stops working.
 */
export function followSession(page: Page, session: SignedIn): void {
  page.on('response', (response) => {
    if (!SESSION_PATHS.has(new URL(response.url()).pathname) || !response.ok()) return;
    response.json().then(
      (reply: unknown) => {
        const next = sessionOf(reply);
        if (next) Object.assign(session, next);
      },
      () => {},
    );
  });
}

/**
 * Answers the gate's question with "예" and chooses the account on the issuer's page. Resolves with
 * the session the app received (for seeding the account's data) once the server has issued it; the
 * session follows the app's refreshes.
 */
export async function passSignInGate(page: Page, account: string): Promise<SignedIn> {
  const question = await new DialogPage(page).read();
  if (question.title !== '인증') throw new Error(`not the sign-in question: ${question.title}`);
  const session = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/auth/session' && response.ok(),
  );
  await new DialogPage(page).answer('예');
  await chooseAccount(page, account);
  const reply: unknown = await (await session).json();
  const signedIn = sessionOf(reply);
  if (!signedIn) throw new Error(`no session in ${JSON.stringify(reply)}`);
  followSession(page, signedIn);
  return signedIn;
}
