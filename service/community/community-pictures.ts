// The community's drawn pictures: avatars of users without one of their own, and notice pictures.
// Names carry a hash of what is drawn, so one name always means one picture.

import { createHash } from 'node:crypto'
import { escapeXml } from '../core/images.js'

export function pictureHash(text: string): string {
  return createHash('sha1').update(text).digest('hex').slice(0, 8)
}

export function avatarPath(userId: number, name: string): string {
  return `media/gen/cm/avatar-${userId}-${pictureHash(name)}.svg`
}

export function noticePath(id: number, title: string): string {
  return `media/gen/cm/notice-${id}-${pictureHash(title)}.svg`
}

const AVATAR_COLORS = ['#ed6128', '#1989fa', '#07c160', '#7232dd', '#ff976a', '#12a37a', '#ee0a24', '#323233']

/** a user's first character on a round of colour */
export function avatarPicture(userId: number, name: string): string {
  const color = AVATAR_COLORS[userId % AVATAR_COLORS.length]!
  const initial = escapeXml([...name][0] ?? '?')
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${color}"/><text x="48" y="63" font-size="42" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>\n`
}

export const NOTICE_COLORS: ReadonlyArray<readonly [string, string]> = [
  ['#ed6128', '#f7a440'],
  ['#1989fa', '#5fb3ff'],
  ['#12a37a', '#68d39b'],
  ['#7232dd', '#a779f0'],
]

/** a notice's title on a band of two colours */
export function noticePicture(title: string, colors: readonly [string, string]): string {
  const [a, b] = colors
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="690" height="280" viewBox="0 0 690 280"><defs><linearGradient id="g" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="690" height="280" rx="16" fill="url(#g)"/><circle cx="600" cy="60" r="120" fill="#fff" opacity="0.12"/><text x="48" y="150" font-size="46" font-weight="bold" fill="#fff" font-family="sans-serif">${escapeXml(title)}</text><text x="48" y="206" font-size="26" fill="#fff" opacity="0.85" font-family="sans-serif">Darvelo · 平台公告</text></svg>\n`
}
