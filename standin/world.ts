/** The stand-in's small, deterministic world. Each subsystem adds its own part in its module. */
import { type Clock, realClock } from "./clock";

export interface Player {
  userId: string;
  /**
   * Spacing and the plus sign are free here, since playerByPhone compares digits alone; the
   * country code has to be present.
   */
  phone: string;
  password: string;
  firstName: string;
  lastName: string;
  email: string;
  balance: number;
  bonus: number;
  canWithdraw: number;
  vip: number;
  isDoc: number;
  lng: "ru-RU" | "kz-KZ";
  gibId: string;
  newTickets: number;
  /** Account states the sign-in answers tell apart. */
  passwordExpired: boolean;
  mustConfirmOffer: boolean;
}

export interface World {
  /** The world's clock: whatever a service answers about time reads it (see `Clock`). */
  readonly now: Clock;
  players: Player[];
  /** Anything a subsystem module keeps, by its own key. */
  extra: Record<string, unknown>;
}

/**
 * Builds new objects on every call, so a balance changed in one world does not show in another or
 * in the next seed.
 */
export function seedPlayers(): Player[] {
  return [
    {
      userId: "1001",
      phone: "+7 701 234 56 78",
      password: "parol123",
      firstName: "Айдар",
      lastName: "Сейтқали",
      email: "aidar@example.kz",
      balance: 1234.5,
      bonus: 200,
      canWithdraw: 5000,
      vip: 0,
      isDoc: 1,
      lng: "ru-RU",
      gibId: "gib-1001",
      newTickets: 1,
      passwordExpired: false,
      mustConfirmOffer: false,
    },
    {
      userId: "1002",
      phone: "+7 702 345 67 89",
      password: "qwerty12",
      firstName: "Мария",
      lastName: "Иванова",
      email: "maria@example.kz",
      balance: 50,
      bonus: 0,
      canWithdraw: 0,
      vip: 1,
      isDoc: 0,
      lng: "kz-KZ",
      gibId: "gib-1002",
      newTickets: 0,
      passwordExpired: false,
      mustConfirmOffer: false,
    },
  ];
}

export function createWorld(now: Clock = realClock): World {
  return { now, players: seedPlayers(), extra: {} };
}

/**
 * Returns the world's own object, not a copy, so a change made to it is seen by later lookups. A
 * null or empty id gives undefined without a search.
 */
export function playerById(world: World, userId: string | null): Player | undefined {
  if (!userId) return undefined;
  return world.players.find((p) => p.userId === userId);
}

export function playerByPhone(world: World, phone: string | null): Player | undefined {
  if (!phone) return undefined;
  // "+7 (701) 234-56-78" becomes "77012345678" and finds player 1001; "8 701 234 56 78" becomes
  // "87012345678" and finds nobody, as the prefix is not converted.
  const digits = phone.replace(/\D/g, "");
  return world.players.find((p) => p.phone.replace(/\D/g, "") === digits);
}
