import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './auth.js'

describe('verifyPassword', () => {
  it('takes the right password and refuses another', async () => {
    const stored = await hashPassword('owner2025')
    expect(await verifyPassword('owner2025', stored)).toBe(true)
    expect(await verifyPassword('owner2026', stored)).toBe(false)
  })

  // an agent without an owner-phone password has no hash at all, and any password must fail then
  it.each([
    ['no hash', null],
    ['an empty hash', ''],
  ])('refuses every password against %s', async (_label, stored) => {
    for (const password of ['', 'owner2025', 'anything']) expect(await verifyPassword(password, stored)).toBe(false)
  })

  it('refuses even the right password against a malformed stored hash', async () => {
    const [scheme, salt, hash] = (await hashPassword('owner2025')).split('$') as [string, string, string]
    const malformed = [
      ['another scheme', `bcrypt$${salt}$${hash}`],
      ['no salt', `${scheme}$$${hash}`],
      ['no hash part', `${scheme}$${salt}$`],
      ['only the scheme', scheme],
      // a shorter key of the same password and salt is a prefix of the full one
      ['a cut hash', `${scheme}$${salt}$${hash.slice(0, 16)}`],
      ['a hash that is no hex', `${scheme}$${salt}$${'z'.repeat(hash.length)}`],
    ]
    for (const [label, stored] of malformed) expect([label, await verifyPassword('owner2025', stored!)]).toEqual([label, false])
  })
})
