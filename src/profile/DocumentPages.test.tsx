import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appOps, resetAppOperations } from "../core/appOps";
import { storeAuthString } from "../core/backend";
import { type AnswerMap, resetAppValues } from "../core/config";
import { AppLocalizationsKk, LocalizationsContext } from "../core/language";
import { settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer, RecordedRequest } from "../platform/http";
import { clearDocumentDrafts } from "./documentDrafts";
import { IdCardPage } from "./IdCardPage";
import { PassportPage } from "./PassportPage";
import { PersonalDataPage } from "./PersonalDataPage";
import { ResidencePermitPage } from "./ResidencePermitPage";

const ROOT = "http://localhost/";
const FRONT = `${ROOT}picture?qxUserId=1001&docScan=front`;
const BACK = `${ROOT}picture?qxUserId=1001&docScan=back`;
const isUpload = (r: RecordedRequest) => new URL(r.url).pathname === "/loaddocmp";
const uploads = () => fakePlatform().http.requests.filter(isUpload);

let toasts: Array<[string, number]>;
let uploadAnswer: FakeAnswer | (() => Promise<FakeAnswer>);

beforeEach(() => {
  clearDocumentDrafts();
  resetAppValues(ROOT);
  resetAppOperations();
  toasts = [];
  appOps.showToast = (message, kind) => toasts.push([message, kind]);
  appOps.goBack = vi.fn();
  appOps.openPageWithArgs = vi.fn();
  appOps.downloadFile = vi.fn();
  uploadAnswer = { body: '{"status":"OK"}' };
  fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
  fakePlatform().http.handler = (request) => {
    if (isUpload(request)) return typeof uploadAnswer === "function" ? uploadAnswer() : uploadAnswer;
    if (request.url.includes("docScan=")) return { body: "<svg xmlns='http://www.w3.org/2000/svg'></svg>" };
    return undefined;
  };
});

async function show(page: ReactNode, kazakh = false): Promise<void> {
  render(
    kazakh ? (
      <LocalizationsContext.Provider value={new AppLocalizationsKk()}>{page}</LocalizationsContext.Provider>
    ) : (
      page
    ),
  );
  await settle();
}

function nextPick(name: string, size = 100): void {
  fakePlatform().imagePicker.next = {
    file: new File([new Uint8Array(size)], name, { type: "image/jpeg" }),
    name,
  };
}

const confirm = () => screen.getByRole("button", { name: "Подтвердить" });
const numberField = (name = "ИИН") => screen.getByLabelText(name, { selector: "input" });

describe("the document kind choice", () => {
  it.each([
    ["a3", ["Заполнить", "Обновить", "Заполнить"]],
    ["a1", ["Обновить", "Заполнить", "Заполнить"]],
    ["a0", ["Заполнить", "Заполнить", "Заполнить"]],
    [undefined, ["Заполнить", "Заполнить", "Заполнить"]],
  ])(
    "with resident %s labels the cards %j, and each opens its page with the same map",
    async (resident, labels) => {
      const profile: AnswerMap = resident === undefined ? {} : { resident };
      await show(<PersonalDataPage args={profile} />);
      const cards = ["Гражданин РК", "Вид на жительство", "Нерезидент"].map((name) =>
        screen.getByRole("region", { name }),
      );
      expect(cards.map((card) => within(card).getByRole("button").textContent)).toEqual(labels);
      const user = userEvent.setup();
      for (const card of cards) await user.click(within(card).getByRole("button"));
      expect(vi.mocked(appOps.openPageWithArgs).mock.calls).toEqual([
        [7, profile],
        [8, profile],
        [9, profile],
      ]);
      expect(vi.mocked(appOps.openPageWithArgs).mock.calls[0][1]).toBe(profile);
    },
  );

  it("sets the bold run where each language has it", async () => {
    await show(<PersonalDataPage args={{}} />, true);
    const kazakh = screen.getByRole("region", { name: "Резидент емес" }).querySelector("p");
    expect(kazakh?.firstElementChild?.textContent).toBe("Паспорт");
    expect(kazakh?.textContent?.startsWith("Паспорт нөмірін")).toBe(true);
  });

  it("ends the Russian sentence with the bold run", async () => {
    await show(<PersonalDataPage args={{}} />);
    const russian = screen.getByRole("region", { name: "Нерезидент" }).querySelector("p");
    expect(russian?.textContent?.endsWith("первой страницы паспорта.")).toBe(true);
    expect(russian?.lastElementChild?.textContent).toBe(" паспорта.");
  });
});

describe("the document pages", () => {
  const citizen: AnswerMap = { resident: "a1", INN: "900101300112", docScan: FRONT, docScanBack: BACK };

  it("starts filled for the kind on file, blurred, and sends only once the number is edited", async () => {
    await show(<IdCardPage args={citizen} />);
    expect(numberField()).toHaveValue("900101300112");
    expect(screen.getByTestId("scan-0").className).toMatch(/Blurred/);
    expect(screen.getAllByRole("button", { name: /^Обновить:/ })).toHaveLength(2);
    expect(confirm()).toBeDisabled();
    const user = userEvent.setup();
    await user.type(numberField(), "{Backspace}2");
    expect(confirm()).toBeEnabled();
    await user.click(confirm());
    await settle();
    const form = uploads()[0].body as FormData;
    expect([...form.keys()]).toEqual(["qxDocType", "qxINN"]);
    expect(appOps.goBack).toHaveBeenCalledTimes(1);
  });

  it("opens the other kinds empty for the same profile", async () => {
    await show(<ResidencePermitPage args={citizen} />);
    expect(numberField()).toHaveValue("");
    expect(screen.getAllByRole("button", { name: /^Загрузить:/ })).toHaveLength(3);
    expect(screen.queryByTestId("scan-0")).toBeNull();
  });

  it("needs 12 digits and both pictures; a letter or an emptied field is caught", async () => {
    await show(<IdCardPage args={{}} />);
    const user = userEvent.setup();
    for (const slot of ["Лицевая сторона", "Оборотная сторона"]) {
      nextPick(`${slot}.jpg`);
      await user.click(screen.getByRole("button", { name: `Загрузить: ${slot}` }));
      await settle();
    }
    await user.type(numberField(), "12345678901");
    expect(confirm()).toBeDisabled();
    await user.type(numberField(), "a");
    expect(confirm()).toBeDisabled();
    await user.type(numberField(), "{Backspace}2");
    expect(confirm()).toBeEnabled();
    await user.clear(numberField());
    expect(confirm()).toBeDisabled();
    await user.click(document.body);
    expect(screen.getByText("Введите ИИН")).toBeInTheDocument();
  });

  it("shows the size toast for a picture over 5 MiB and keeps the slot as it was", async () => {
    await show(<PassportPage args={{}} />);
    const user = userEvent.setup();
    nextPick("big.jpg", 6_000_000);
    await user.click(screen.getByRole("button", { name: "Загрузить: Паспорт" }));
    await settle();
    expect(toasts).toEqual([["Файл не должен весить больше 5мб.", 0]]);
    expect(screen.getByRole("button", { name: "Загрузить: Паспорт" })).toBeInTheDocument();
    nextPick("page.jpg");
    await user.click(screen.getByRole("button", { name: "Загрузить: Паспорт" }));
    await settle();
    expect(screen.getByRole("img", { name: "Паспорт" })).toHaveAttribute("data-kind", "local");
    await user.click(screen.getByRole("button", { name: "Показать фото" }));
    expect(screen.getByTestId("scan-0").className).not.toMatch(/Blurred/);
    await user.type(numberField("Паспорт"), "N123456");
    await user.click(document.body);
    expect(screen.getByText("Введите номер полностью")).toBeInTheDocument();
    await user.type(numberField("Паспорт"), "7");
    expect(confirm()).toBeEnabled();
  });

  it("masks the number without making it a password field, and the eye shows it", async () => {
    await show(<IdCardPage args={citizen} />);
    const field = numberField();
    expect(field).toHaveAttribute("type", "text");
    expect(field).toHaveAttribute("autocomplete", "off");
    expect(field.closest("[data-masked]")).not.toBeNull();
    await userEvent.setup().click(screen.getByRole("button", { name: "Показать номер" }));
    expect(field.closest("[data-masked]")).toBeNull();
    expect(field).toHaveValue("900101300112");
  });

  it.each(["900101 300777", "900101-300777", " 9001 0130 0777 ", "900101300777"])(
    "takes the twelve digits of a pasted IIN %j",
    async (pasted) => {
      await show(<IdCardPage args={citizen} />);
      const user = userEvent.setup();
      await user.clear(numberField());
      await user.paste(pasted);
      expect(numberField()).toHaveValue("900101300777");
      // The pictures on file and the twelve digits: ready to send.
      expect(confirm()).toBeEnabled();
    },
  );

  it.each<[string, (field: HTMLElement) => Promise<unknown>]>([
    ["typed key by key, its space too", (field) => userEvent.setup().type(field, "900101 300777")],
    // Autofill and a keyboard's suggestion set the field's whole text, with no paste event.
    [
      "set whole by autofill",
      async (field) => fireEvent.input(field, { target: { value: "900101 300777" } }),
    ],
  ])("takes the twelve digits of an IIN %s", async (_name, enter) => {
    await show(<IdCardPage args={citizen} />);
    await userEvent.setup().clear(numberField());
    await enter(numberField());
    expect(numberField()).toHaveValue("900101300777");
    expect(confirm()).toBeEnabled();
  });

  it("keeps the IIN at twelve characters, taking no more of what comes in than fits", async () => {
    await show(<IdCardPage args={citizen} />);
    const field = numberField() as HTMLInputElement;
    const user = userEvent.setup();
    await user.clear(field);
    await user.type(field, "9001013007779");
    expect(field).toHaveValue("900101300777");
    // Into the middle of a full one, nothing more goes; in place of a selection, what fits.
    await user.type(field, "5", { initialSelectionStart: 6, initialSelectionEnd: 6 });
    expect(field).toHaveValue("900101300777");
    await user.type(field, "12 34", { initialSelectionStart: 0, initialSelectionEnd: 1 });
    expect(field).toHaveValue("100101300777");
  });

  it("keeps what was typed and picked on a page left unsent, for the same player's next visit", async () => {
    const first = render(<PassportPage args={{}} />);
    await settle();
    const user = userEvent.setup();
    nextPick("page.jpg");
    await user.click(screen.getByRole("button", { name: "Загрузить: Паспорт" }));
    await settle();
    await user.type(numberField("Паспорт"), "N1234567");
    first.unmount();

    const second = render(<PassportPage args={{}} />);
    await settle();
    expect(numberField("Паспорт")).toHaveValue("N1234567");
    expect(screen.getByRole("img", { name: "Паспорт" })).toHaveAttribute("data-kind", "local");
    expect(screen.queryByText("Введите номер полностью")).toBeNull();
    expect(confirm()).toBeEnabled();
    await user.click(confirm());
    await settle();
    const form = uploads()[0].body as FormData;
    expect(form.get("qxINN")).toBe("N1234567");
    expect((form.get("qxScanFile") as File).name).toBe("page.jpg");
    second.unmount();

    // Sent and accepted: nothing is kept any more.
    render(<PassportPage args={{}} />);
    await settle();
    expect(numberField("Паспорт")).toHaveValue("");
    expect(screen.getByRole("button", { name: "Загрузить: Паспорт" })).toBeInTheDocument();
  });

  it("shows no other player's kept document, and keeps nothing of a page left as it came", async () => {
    const left = render(<IdCardPage args={{}} />);
    await settle();
    await userEvent.setup().type(numberField(), "900101");
    left.unmount();
    storeAuthString("status=OK&qxUserId=1002");
    const other = render(<IdCardPage args={{}} />);
    await settle();
    expect(numberField()).toHaveValue("");
    other.unmount();

    storeAuthString("status=OK&qxUserId=1001");
    render(<IdCardPage args={citizen} />);
    await settle();
    expect(numberField()).toHaveValue("900101300112");
  });

  it.each([
    ["left before the sign-out", true],
    ["left by the sign-out itself", false],
  ])("keeps nothing of a page %s, not for the same player signing in again", async (_name, leftFirst) => {
    const released = vi.spyOn(fakePlatform().imagePicker, "releaseLocalFile");
    const page = render(<PassportPage args={{}} />);
    await settle();
    const user = userEvent.setup();
    nextPick("page.jpg");
    await user.click(screen.getByRole("button", { name: "Загрузить: Паспорт" }));
    await settle();
    await user.type(numberField("Паспорт"), "N1234567");
    if (leftFirst) page.unmount();
    storeAuthString("", { type: 1 });
    if (!leftFirst) page.unmount();
    // The picked page of the passport is let go with the session, not held for whoever comes next.
    expect(released).toHaveBeenCalledWith(expect.stringMatching(/page\.jpg$/));

    storeAuthString("status=OK&qxUserId=1001");
    render(<PassportPage args={{}} />);
    await settle();
    expect(numberField("Паспорт")).toHaveValue("");
    expect(screen.getByRole("button", { name: "Загрузить: Паспорт" })).toBeInTheDocument();
  });

  it("shows the hints of two slots and hides them all on a free tap", async () => {
    await show(<IdCardPage args={{}} />);
    const user = userEvent.setup();
    for (const help of screen.getAllByRole("button", { name: "Требования к фото" })) await user.click(help);
    expect(screen.getAllByRole("tooltip")).toHaveLength(2);
    await user.click(screen.getByText("Гражданин РК"));
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("downloads the claim form on page 8", async () => {
    await show(<ResidencePermitPage args={{}} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Скачать документ" }));
    expect(appOps.downloadFile).toHaveBeenCalledWith(`${ROOT}static/docs/zayavlenie.docx`, {
      fileName: "zayavlenie.docx",
    });
  });

  it("sends once for two taps, and steps back only while the page is still shown", async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    uploadAnswer = () => new Promise((resolve) => (answer = resolve));
    const { unmount } = render(<IdCardPage args={citizen} />);
    await settle();
    const user = userEvent.setup();
    await user.type(numberField(), "{Backspace}2");
    await user.click(confirm());
    await user.click(confirm());
    await settle();
    expect(uploads()).toHaveLength(1);
    expect(confirm()).toHaveAttribute("aria-busy", "true");
    unmount();
    answer({ body: '{"status":"OK"}' });
    await settle();
    expect(appOps.goBack).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer, string]>([
    [
      "a refusal with a message",
      { body: '{"status":"ERROR","msg":"Проверьте введенный ИИН"}' },
      "Проверьте введенный ИИН",
    ],
    [
      "a refusal without one",
      { body: '{"status":"ERROR"}' },
      "Не удалось отправить документы. Попробуйте еще раз.",
    ],
  ])("shows %s as an error toast and stays", async (_name, answer, message) => {
    uploadAnswer = answer;
    await show(<IdCardPage args={citizen} />);
    const user = userEvent.setup();
    await user.type(numberField(), "{Backspace}2");
    await user.click(confirm());
    await settle();
    expect(toasts).toEqual([[message, 0]]);
    expect(appOps.goBack).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer, boolean]>([
    ["status 500", { status: 500, body: "" }, false],
    ["an answer cut off in transit", { body: '{"status":"OK","docSc' }, false],
    ["no answer", "network-error", true],
  ])(
    "after %s says the documents may be stored, loads the profile again and keeps what was typed",
    async (_name, answer, kazakh) => {
      uploadAnswer = answer;
      const stored = { status: "OK", resident: "a1", INN: "900101300777", docScan: FRONT, docScanBack: BACK };
      fakePlatform().http.on("rProfile", { body: JSON.stringify(stored) });
      const profile: AnswerMap = { ...citizen };
      await show(<IdCardPage args={profile} />, kazakh);
      const user = userEvent.setup();
      await user.clear(numberField(kazakh ? "ЖСН" : "ИИН"));
      await user.type(numberField(kazakh ? "ЖСН" : "ИИН"), "900101300777");
      await user.click(screen.getByRole("button", { name: kazakh ? "Растау" : "Подтвердить" }));
      await settle();
      expect(toasts).toEqual([
        [
          kazakh
            ? "Құжаттарды жіберуге жауап алынбады. Құжаттар сақталған болуы мүмкін"
            : "Ответ на отправку документов не получен. Возможно, документы сохранены",
          1,
        ],
      ]);
      // The cabinet's pages read the very map the page was given: it now holds what the server has.
      expect(profile).toMatchObject(stored);
      expect(numberField(kazakh ? "ЖСН" : "ИИН")).toHaveValue("900101300777");
      expect(appOps.goBack).not.toHaveBeenCalled();
    },
  );
});
