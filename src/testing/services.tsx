// The services a component test hands its screen: only the ones it gives, and a clear error for any
// other the screen asks for.
import type { ReactElement, ReactNode } from 'react';
import { message } from '../domain/messages/message';
import { OwnerApproval } from '../state/owner_approval';
import type { Services } from '../state/services';
import { ServicesProvider } from '../ui/services';

/** A Services object of the given ones; asking for another throws, naming it. */
export function testServices(given: Partial<Services>): Services {
  return new Proxy(given, {
    get(target, key) {
      if (typeof key === 'symbol' || key in target) return Reflect.get(target, key);
      throw new Error(`the test gave no "${key}" service`);
    },
  }) as Services;
}

/** The view under a provider of the given services. */
export function withServices(given: Partial<Services>, view: ReactNode): ReactElement {
  return <ServicesProvider services={testServices(given)}>{view}</ServicesProvider>;
}

/** The approval of a till with an owner signed in: every owner's action runs at once. */
export function ownerSignedIn(): OwnerApproval {
  return new OwnerApproval({
    signedInOwner: () => true,
    checkApprover: async () => ({ ok: false, message: message('Credential not matched') }),
  });
}

/**
 * The approval of a till with a cashier signed in: an owner's action waits for `approve`, which
 * takes "owner pass" as the owner's password (the approval's own checks are tested with it).
 */
export function cashierSignedIn(): OwnerApproval {
  return new OwnerApproval({
    signedInOwner: () => false,
    checkApprover: async (userId, password) =>
      password === 'owner pass'
        ? { ok: true, userId }
        : { ok: false, message: message('Password not matched') },
  });
}
