export {
  constantTimeEqual,
  DEFAULT_PARAMS,
  HASH_BYTES,
  hashPassword,
  SALT_BYTES,
  verifyPassword,
} from './argon2';
export { defaultPasswordHasher, inPlaceHasher, type PasswordHasher, WorkerHasher } from './hasher';
export { type Argon2Params, type Argon2Phc, formatPhc, parsePhc } from './phc';
