/** lets promise chains and zero-delay timers of an adapter run out */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** waits real time, for time-outs given in a few milliseconds */
export const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
