import { hashPassword, verifyPassword } from './argon2';
import type { Argon2Params } from './phc';

// The messages between the page and the password worker. A password travels only inside a
// request; no answer carries one, and no error text is built from one.

export type PasswordRequest =
  | { id: number; op: 'hash'; password: string; params?: Argon2Params }
  | { id: number; op: 'verify'; password: string; phc: string };

export type PasswordResponse =
  | { id: number; ok: true; op: 'hash'; phc: string }
  | { id: number; ok: true; op: 'verify'; matches: boolean }
  | { id: number; ok: false; message: string };

export async function handlePasswordRequest(req: PasswordRequest): Promise<PasswordResponse> {
  try {
    if (req.op === 'hash')
      return { id: req.id, ok: true, op: 'hash', phc: await hashPassword(req.password, req.params) };
    return { id: req.id, ok: true, op: 'verify', matches: await verifyPassword(req.password, req.phc) };
  } catch (e) {
    return { id: req.id, ok: false, message: e instanceof Error ? e.message : 'password hashing failed' };
  }
}
