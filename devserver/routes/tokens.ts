import { route, type Ctx } from '../http.ts';
import { kPacks } from '../store.ts';

export const tokenRoutes = [
  route('GET', '/tokens/balance', 'user', (ctx: Ctx) => ({ balance: ctx.user!.tokenBalance })),
  route('GET', '/tokens/history', 'user', (ctx: Ctx) =>
    ctx.store.ledger
      .filter((e) => e.userId === ctx.user!.id)
      .reverse()
      .map(({ userId: _, ...e }) => e),
  ),
  route('GET', '/tokens/packs', 'open', () => ({ packs: kPacks.map((p) => ({ ...p })) })),
];
