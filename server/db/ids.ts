import { randomBytes } from 'node:crypto';

/** A random, unguessable record id: 128 bits as 22 base64url characters. */
export function newId(): string {
  return randomBytes(16).toString('base64url');
}

export function now(): string {
  return new Date().toISOString();
}
