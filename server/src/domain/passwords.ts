import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

const derive = (password: string, salt: string) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  )

export async function hashPassword(
  password: string,
): Promise<{ password_hash: string; password_salt: string }> {
  const salt = randomBytes(16).toString('hex')
  return { password_hash: (await derive(password, salt)).toString('hex'), password_salt: salt }
}

export async function passwordMatches(
  password: string,
  user: { password_hash: string; password_salt: string },
): Promise<boolean> {
  // an account without a password still costs one derivation, so that timing tells no accounts apart
  const key = await derive(password, user.password_salt || 'none')
  const stored = Buffer.from(user.password_hash, 'hex')
  return stored.length === KEY_LENGTH && timingSafeEqual(key, stored)
}
