/**
 * The platform's application services that sign-in and push messages need, started once per
 * process. On the web they are the service worker, which the page registers as it loads, and the
 * sign-in return of this page load, which the platform takes off the address when it is created;
 * so initialising only marks that start-up has reached this point.
 */
export class FirebaseSetup {
  private static initialized = false;

  static get isInitialized(): boolean {
    return FirebaseSetup.initialized;
  }

  static async initialize(): Promise<void> {
    FirebaseSetup.initialized = true;
  }
}
