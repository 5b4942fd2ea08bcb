/*
 * Checks that the registry builds lazily and shares one instance, with a factory for B that itself
 * looks A up.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry } from './registry';

class A {}
class B {
  constructor(readonly a: A) {}
}

describe('Registry', () => {
  it('runs a factory once, at the first look-up, and chains look-ups', () => {
    const r = new Registry();
    const makeA = vi.fn(() => new A());
    r.register(A, makeA);
    r.register(B, () => new B(r.find(A)));
    expect(makeA).not.toHaveBeenCalled();
    const b = r.find(B);
    // B's factory has already created A, so this look-up must return that same object.
    expect(b.a).toBe(r.find(A));
    expect(r.find(B)).toBe(b);
    expect(makeA).toHaveBeenCalledTimes(1);
  });

  it('throws on a type that was never registered', () => {
    expect(() => new Registry().find(A)).toThrow('A is not registered');
  });
});
