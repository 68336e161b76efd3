/** The refusal vocabulary: codes and the Chinese reasons the app shows in a toast. */

/** A refusal with the code and the Chinese reason the app shows in a toast. */
export class Refusal extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
  }
}

export function refuse(code: number, message: string): never {
  throw new Refusal(code, message)
}

/** Codes of refusals, shared by every module so the same situation always answers the same. */
export const Codes = {
  ok: 0,
  bad: 400,
  notFound: 404,
  loginRequired: 1401,
  failed: 500,
  balance: 10001,
  stock: 10002,
  voucher: 10003,
  frequent: 10004,
  smsCode: 10005,
  props: 10006,
  noSteam: 20001,
} as const
