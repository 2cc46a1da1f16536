// The few parts of oidc-provider's API that the development issuer uses.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  export interface InteractionDetails {
    uid: string;
    prompt: { name: string };
    params: Record<string, unknown>;
  }

  export interface GrantInstance {
    addOIDCScope(scope: string): void;
    save(): Promise<string>;
  }

  // Client, session and result are optional because a request may have none of them yet.
  // `loadExistingGrant` returns undefined without a client or a signed-in account.
  export interface KoaContextLike {
    oidc: {
      client?: { clientId: string };
      session?: { accountId?: string; grantIdFor(clientId: string): string | undefined };
      result?: { consent?: { grantId?: string }; login?: unknown };
      provider: Provider;
    };
  }

  export default class Provider {
    constructor(issuer: string, configuration: Record<string, unknown>);
    issuer: string;
    proxy: boolean;
    Grant: {
      /**
       * A new grant is stored only by `save()`, so scopes are added before that call.
       */
      new (properties: { clientId: string; accountId: string }): GrantInstance;
      find(id: string): Promise<GrantInstance | undefined>;
    };
    /**
     * Yields a plain Node handler, which is why the dev issuer passes it the raw request and
     * response after hijacking the Fastify reply.
     */
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    /**
     * Writes the response itself, so the caller must hijack the reply first.
     */
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    on(event: string, listener: (...args: unknown[]) => void): this;
  }

  export const interactionPolicy: {
    base(): {
      get(name: string): { checks: { add(check: unknown): void } } | undefined;
    };
    /**
     * A check returning true asks for the prompt: `choose_account` does so until the result has a
     * `login`.
     */
    Check: new (
      reason: string,
      description: string,
      check: (ctx: KoaContextLike) => boolean | symbol,
    ) => unknown;
  };
}

// The storage of the provider's request context (see dev_issuer.ts).
declare module 'oidc-provider/lib/helpers/als.js' {
  import type { AsyncLocalStorage } from 'node:async_hooks';

  // Typed as the Node class so that `disable()` can be called on it.
  const providerContext: AsyncLocalStorage<unknown>;
  export default providerContext;
}
