import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/** A virtual platform authenticator (fingerprint) of Chromium, driven over CDP. */
export interface VirtualAuthenticator {
  readonly cdp: CDPSession;
  readonly id: string;
  /** Whether the next prompts pass the user verification. */
  readonly setVerified: (verified: boolean) => Promise<void>;
}

/** Adds an authenticator that verifies the user until told otherwise. */
export async function addVirtualAuthenticator(context: BrowserContext, page: Page): Promise<VirtualAuthenticator> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    cdp,
    id: authenticatorId,
    setVerified: async (verified) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: verified });
    },
  };
}
