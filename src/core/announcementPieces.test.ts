/*
 * Pins how announcementPieces splits an announcement's markup into picture addresses and an
 * ordered list of headings, links and plain text. Each table row gives a name, a body and the
 * expected pieces, and one shared test compares them. The rows cover the recognised forms first,
 * then near misses, whose tags come back as plain text without their angle brackets.
 */
import { describe, expect, it } from "vitest";
import { type AnnouncementPieces, announcementPieces } from "./announcementPieces";

/**
 * The const assertion keeps kind a literal type; widened to string, the pieces would not fit the
 * row type given to it.each.
 */
const text = (t: string) => ({ kind: "text", text: t }) as const;
const heading = (t: string) => ({ kind: "heading", text: t }) as const;
/**
 * The address comes first, as in the markup, and the visible words second.
 */
const link = (href: string, t: string) => ({ kind: "link", href, text: t }) as const;

describe("announcementPieces", () => {
  it.each<[string, string, AnnouncementPieces]>([
    [
      "a heading, a run of text and a link",
      '<h1>Новый тираж</h1>Успейте купить билет. <a href="https://morvena.kz/?gameid=7">Играть</a>',
      {
        pictures: [],
        texts: [
          heading("Новый тираж"),
          text("Успейте купить билет. "),
          link("https://morvena.kz/?gameid=7", "Играть"),
        ],
      },
    ],
    [
      "tags in capitals, pictures collected apart from the text",
      'До <IMG SRC="https://cdn/a.png"/> и <img src="https://cdn/b.png" > после',
      {
        pictures: ["https://cdn/a.png", "https://cdn/b.png"],
        texts: [text("До "), text(" и "), text(" после")],
      },
    ],
    [
      "another tag leaves its letters as text",
      "<b>x</b>",
      { pictures: [], texts: [text("b"), text("x"), text("/b")] },
    ],
    [
      "a single-quoted source is no picture",
      "<img src='https://cdn/a.png'>",
      { pictures: [], texts: [text("img src='https://cdn/a.png'")] },
    ],
    [
      "a CR LF between elements shows nothing, a lone LF shows an empty line",
      "<h1>А</h1>\r\n<h1>Б</h1>\n<h1>В</h1>",
      { pictures: [], texts: [heading("А"), heading("Б"), text("\n"), heading("В")] },
    ],
    [
      "a link whose text holds markup is not a link",
      '<a href="https://x/">a <b>b</b></a>',
      {
        pictures: [],
        texts: [text('a href="https://x/"'), text("a "), text("b"), text("b"), text("/b"), text("/a")],
      },
    ],
    [
      "markup never becomes an element: script and handlers stay letters",
      '<img src="x" onerror="alert(1)"><script>alert(2)</script>',
      {
        pictures: [],
        texts: [text('img src="x" onerror="alert(1)"'), text("script"), text("alert(2)"), text("/script")],
      },
    ],
    ["an empty body", "", { pictures: [], texts: [] }],
  ])("%s", (_name, body, expected) => {
    // The comparison is deep and ordered, so spaces count: "До " and " и " keep theirs around the
    // removed pictures.
    expect(announcementPieces(body)).toEqual(expected);
  });
});
