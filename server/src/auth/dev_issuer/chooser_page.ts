/** The development issuer's account chooser: one button per test account, in Korean. */
import type { DevAccount } from './accounts';

/**
 * One pass over the text turns each of the five HTML-special characters into a numeric reference,
 * so `"` becomes `&#34;` and the `&` this adds is not escaped again. The result fits both element
 * text and quoted attribute values.
 */
const escape = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

export interface ChooserPage {
  action: string;
  accounts: readonly DevAccount[];
  /**
   * Must equal the nonce in the page's content-security-policy header, or the browser ignores the
   * style block.
   */
  styleNonce: string;
}

/**
 * The clicked button submits its account id as the `account` field. The login route looks that id
 * up again, and an id it can't find ends the sign-in with `access_denied`.
 */
export function renderChooser({ action, accounts, styleNonce }: ChooserPage): string {
  const buttons = accounts
    .map((account) => {
      const picture =
        account.picture === undefined
          ? '<span class="photo none"></span>'
          : `<img class="photo" alt="" src="${escape(account.picture)}">`;
      return `<button type="submit" name="account" value="${escape(account.id)}">${picture}<span class="text"><span class="name">${escape(account.name ?? '이름 없음')}</span><span class="email">${escape(account.email)}</span></span></button>`;
    })
    .join('\n');
  // `buttons` goes in unescaped because it is already markup, with its values escaped one by one
  // above.
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>계정 선택</title>
<style nonce="${escape(styleNonce)}">
body { font-family: sans-serif; margin: 0; padding: 24px 16px; background: #f5f5f5; color: #222; }
h1 { font-size: 20px; margin: 0 0 4px; }
p { margin: 0 0 16px; color: #666; font-size: 14px; }
form { display: flex; flex-direction: column; gap: 8px; }
button { display: flex; align-items: center; gap: 12px; width: 100%; padding: 12px; border: 1px solid #ddd; border-radius: 8px; background: #fff; text-align: left; font: inherit; cursor: pointer; }
.photo { width: 40px; height: 40px; border-radius: 50%; flex: none; }
.none { background: #bbb; }
.text { display: flex; flex-direction: column; min-width: 0; }
.name, .email { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.email { color: #666; font-size: 13px; }
.cancel { justify-content: center; color: #666; }
</style>
</head>
<body>
<h1>계정 선택</h1>
<p>Tovelin 개발용 로그인: 사용할 계정을 고르세요.</p>
<form method="post" action="${escape(action)}/login">
${buttons}
<button type="submit" name="account" value="" class="cancel">취소</button>
</form>
</body>
</html>
`;
}
