import { ChangeNotifier } from './change_notifier';

/**
 * Rebuilds every screen part that shows settings- or server-dependent content: after a text-size
 * change, a sign-out, a saved or removed memo or anniversary.
 */
export class ReloadUiProvider extends ChangeNotifier {
  private static shared: ReloadUiProvider | undefined;

  static get instance(): ReloadUiProvider {
    return (ReloadUiProvider.shared ??= new ReloadUiProvider());
  }
}
