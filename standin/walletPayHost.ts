/**
 * The phone wallet's pay host of the stand-in's demo payments: a name of this machine (the
 * browser takes every name under "localhost" for this machine), so a payment that leads there
 * never leaves it. The app's dev server and the journeys' build take it as `VITE_WALLET_PAY_HOST`.
 */
export const STANDIN_WALLET_PAY_HOST = "wallet-pay.localhost";
