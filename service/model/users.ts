// The demo's accounts people log in with; the seed makes them and the tests log in as them.

/** the demo user, bidder and buyer of the seeded orders */
export const DEMO_ACCOUNT = { phone: '13800000000', password: 'demo1234', name: '演示用户', dlcode: 'DL0001' } as const
/** a second user, the sharer of the seeded share codes and an agent */
export const SHARER_ACCOUNT = { phone: '13900000000', password: 'share1234', name: '车友小达' } as const
