import { describe, expect, it } from "vitest";
import type { AppOperations } from "./appOps";
import type { AnswerMap } from "./config";
import { freshHome, Pages } from "./pages";

describe("the page table", () => {
  it("keeps the ids that links, stored data and the page history hold, each page its own", () => {
    expect(Pages).toMatchObject({
      empty: -1,
      lotteriesHome: 0,
      promotions: 1,
      wallet: 2,
      myTickets: 3,
      personalCabinet: 4,
      profileEdit: 5,
      drawTicketCheck: 13,
      instantTicketCheck: 14,
      topUpCase: 21,
      withdrawalForm: 23,
      ticketDetails: 26,
      drawResult: 29,
      gameDraws: 31,
    });
    const ids = Object.values(Pages).sort((a, b) => a - b);
    expect(ids).toEqual(Array.from({ length: 33 }, (_, i) => i - 1));
    expect(freshHome).toBe(-1);
  });

  it("lets the type checker refuse a mistyped page, a bare number or a map the page does not read", () => {
    // The lines marked @ts-expect-error fail the type check (tsc checks the tests) if they ever
    // compile; at run time the calls only land here.
    const calls: unknown[][] = [];
    const ops: Pick<
      AppOperations,
      "openPage" | "openPageWithArgs" | "openPageWithExtra" | "openPendingPage"
    > = {
      openPage: (page) => void calls.push([page]),
      openPageWithArgs: (page, args) => void calls.push([page, args]),
      openPageWithExtra: (page, args, extra) => void calls.push([page, args, extra]),
      openPendingPage: (page) => void calls.push([page]),
    };
    const ticketId = 7;
    const ticket: AnswerMap = { ticketId, number: "0001" };

    ops.openPageWithArgs(Pages.ticketDetails, { ticketId });
    ops.openPageWithArgs(Pages.ticketDetails, { ...ticket, ticketId: ticket.ticketId });
    ops.openPageWithArgs(Pages.personalCabinet, { page: 1 });
    ops.openPageWithArgs(Pages.transactionHistory, {});
    ops.openPageWithExtra(Pages.drawResult, { data: {} }, { gameid: 1 });
    ops.openPage(Pages.personalCabinet);
    ops.openPage(freshHome);
    ops.openPendingPage(Pages.personalCabinet);

    // @ts-expect-error the key is "ticketId"
    ops.openPageWithArgs(Pages.ticketDetails, { ticketid: ticketId });
    // @ts-expect-error a backend record is not known to carry the ticket's id
    ops.openPageWithArgs(Pages.ticketDetails, ticket);
    // @ts-expect-error the wallet reads no map
    ops.openPageWithArgs(Pages.wallet, { ticketId });
    // @ts-expect-error the cabinet's tab is "page"
    ops.openPageWithArgs(Pages.personalCabinet, { tab: 1 });
    // @ts-expect-error no page has this name
    ops.openPage(Pages.ticketDetail);
    // @ts-expect-error a page is named, never called by its number
    ops.openPage(3);
    // @ts-expect-error the ticket's page needs its ticket
    ops.openPage(Pages.ticketDetails);
    // @ts-expect-error the draw result takes the archive's header as a second map
    ops.openPageWithArgs(Pages.drawResult, { data: {} });
    // @ts-expect-error the wallet takes no second map
    ops.openPageWithExtra(Pages.wallet, {}, {});
    // @ts-expect-error a pending promo code always opens the cabinet
    ops.openPendingPage(Pages.wallet);

    expect(calls.slice(0, 4)).toEqual([
      [26, { ticketId }],
      [26, ticket],
      [4, { page: 1 }],
      [19, {}],
    ]);
  });
});
