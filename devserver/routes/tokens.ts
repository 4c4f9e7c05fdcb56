import { randomBytes } from 'node:crypto';
import { kMpesaOutcomes, type MpesaOutcome } from '../controls.ts';
import { HttpError, route, type Ctx } from '../http.ts';
import { kPacks, type Purchase } from '../store.ts';

/** The most status polls a test may ask a purchase to take before it settles. */
const kMaxAfterPolls = 100;

/** The purchase as its owner reads it. */
function purchaseReply(p: Purchase) {
  return {
    purchaseId: p.id,
    status: p.status,
    packId: p.packId,
    tokens: p.tokens,
    amountKes: p.amountKes,
    ...(p.mpesaReceipt !== null ? { mpesaReceipt: p.mpesaReceipt } : {}),
    createdAt: p.createdAt,
  };
}

/** The payment prompt goes to the account's own phone; the client sends only the pack. */
function buy(ctx: Ctx) {
  const packId = ctx.json().packId;
  const pack = kPacks.find((p) => p.id === packId);
  if (typeof packId !== 'string' || !pack) throw new HttpError(400, 'Unknown pack');
  const { outcome, afterPolls } = ctx.controls.mpesa;
  const purchase: Purchase = {
    id: ctx.store.id('pur'),
    userId: ctx.user!.id,
    packId: pack.id,
    tokens: pack.tokens + (pack.bonus ?? 0),
    amountKes: pack.kes,
    status: 'PENDING',
    polls: 0,
    afterPolls,
    outcome,
    mpesaReceipt: null,
    createdAt: new Date().toISOString(),
  };
  ctx.store.purchases.push(purchase);
  return { purchaseId: purchase.id, status: purchase.status };
}

/** Each poll of a pending purchase counts; the one that reaches the switch's number settles it, once. */
function status(ctx: Ctx) {
  const p = ctx.store.purchases.find((x) => x.id === ctx.params.id);
  if (!p) throw new HttpError(404, 'Purchase not found');
  if (p.userId !== ctx.user!.id) throw new HttpError(403, 'Not your purchase');
  if (p.status === 'PENDING') {
    p.polls += 1;
    if (p.outcome !== 'PENDING' && p.polls >= p.afterPolls) {
      p.status = p.outcome;
      if (p.outcome === 'SUCCESS') {
        p.mpesaReceipt = randomBytes(5).toString('hex').toUpperCase();
        ctx.store.moveTokens(ctx.user!, p.tokens, 'PURCHASE');
      }
    }
  }
  return purchaseReply(p);
}

/** Test only: how the purchases started from now on end, and on which poll. */
function mpesaSwitch(ctx: Ctx) {
  const body = ctx.json();
  const outcome = body.outcome as MpesaOutcome;
  if (!kMpesaOutcomes.includes(outcome)) throw new HttpError(400, `outcome must be one of ${kMpesaOutcomes.join(', ')}`);
  const afterPolls = body.afterPolls === undefined ? 1 : Number(body.afterPolls);
  if (!Number.isInteger(afterPolls) || afterPolls < 1 || afterPolls > kMaxAfterPolls) {
    throw new HttpError(400, `afterPolls must be a whole number from 1 to ${kMaxAfterPolls}`);
  }
  ctx.controls.mpesa = { outcome, afterPolls };
  return ctx.controls.mpesa;
}

export const mpesaControlRoute = route('POST', '/__test/mpesa', 'open', mpesaSwitch);

export const tokenRoutes = [
  route('GET', '/tokens/balance', 'user', (ctx: Ctx) => ({ balance: ctx.user!.tokenBalance })),
  route('GET', '/tokens/history', 'user', (ctx: Ctx) =>
    ctx.store.ledger
      .filter((e) => e.userId === ctx.user!.id)
      .reverse()
      .map(({ userId: _, ...e }) => e),
  ),
  route('GET', '/tokens/packs', 'open', () => ({ packs: kPacks.map((p) => ({ ...p })) })),
  route('POST', '/mpesa/buy', 'user', buy),
  route('GET', '/mpesa/purchase/:id', 'user', status),
];
