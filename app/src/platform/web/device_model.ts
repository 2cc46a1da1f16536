/**
 * The phone's model from the user agent: Android browsers name it after the Android version
 * ("Linux; Android 14; Pixel 7)"), iPhones and iPads by their kind only; "" elsewhere. Browsers
 * that reduce the user agent report "K" for the model, which tells nothing and gives "".
 */
export function deviceModel(userAgent: string): string {
  const android = /Android [^;)]*; ([^;)]+)\)/.exec(userAgent);
  if (android) {
    const model = android[1]!.replace(/ Build\/.*$/, '').trim();
    return model === 'K' ? '' : model;
  }
  const apple = /\((iPhone|iPad|iPod)\b/.exec(userAgent);
  return apple ? apple[1]! : '';
}
