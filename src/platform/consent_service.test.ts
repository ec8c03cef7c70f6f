/*
 * Tests the browser's consent service with a plain object in place of `navigator`, so each test
 * picks online or offline. Updates and form loads answer through callbacks from a timer, which the
 * tests wrap in promises.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserConsentService, type FormError } from './consent_service';

describe('the browser consent service', () => {
  // Success and failure both resolve; only a failure carries `error`.
  function update(onLine: boolean) {
    const service = createBrowserConsentService({ onLine });
    return new Promise<{ service: typeof service; error?: FormError }>((resolve) =>
      service.requestConsentInfoUpdate(
        {},
        () => resolve({ service }),
        (error) => resolve({ service, error }),
      ),
    );
  }

  // The timer is set first, yet the status must come before it: a resolved promise continues ahead
  // of any timer.
  it('reads the status at once, before anything that waits for a timer', async () => {
    const service = createBrowserConsentService({ onLine: true });
    const order: string[] = [];
    setTimeout(() => order.push('timer'), 0);
    await service.getConsentStatus().then((status) => order.push(status));
    expect(order).toEqual(['unknown']);
  });

  it('online: consent is not required and no form is offered', async () => {
    const { service, error } = await update(true);
    expect(error).toBeUndefined();
    expect(await service.getConsentStatus()).toBe('notRequired');
    expect(await service.isConsentFormAvailable()).toBe(false);
  });

  // The failure returns before the status is assigned, so it stays `unknown`.
  it('offline: the update fails with a code and a message', async () => {
    const { service, error } = await update(false);
    expect(error).toEqual({ errorCode: 2, message: 'No network connection' });
    expect(await service.getConsentStatus()).toBe('unknown');
  });

  it('has no form to load', async () => {
    const service = createBrowserConsentService({ onLine: true });
    // The loaded handler does nothing, so a form arriving here would leave the promise pending and
    // time the test out.
    const error = await new Promise<FormError>((resolve) =>
      service.loadConsentForm(() => {}, resolve),
    );
    expect(error.errorCode).toBe(3);
  });
});
