// @vitest-environment node
import { get as httpGet } from "node:http";
import { describe, expect, it } from "vitest";
import { sortableTitle, JsonNumber } from "./server";
import { PNG_SIGNATURE, pngSize } from "./png";
import {
  APP_HEADERS,
  appRequest,
  demo,
  get,
  kvelmo,
  STAMP,
  titles,
  unsortedKeys,
  useDemoServer,
  type Json,
  type Reply,
} from "./server_fixture";

// The tables below wrap each address in a function, so `demo.siteUrl` is read while a test runs
// and not while vitest is still collecting the suites.
useDemoServer();

// Each row holds a name, a function that builds the address and a check of the parsed answer. The
// shared test body at the end of the table fetches the address and requires a 200 before it runs
// the check.
describe("the app's seven requests", () => {
  it.each([
    [
      "site change check",
      () => appRequest.siteCheck(demo.siteUrl),
      (answer: Json) => {
        // The check asks with `path.depth=0`, for which `inScope` takes the item alone, so the
        // site is found and none of the places below it.
        expect(answer.items_total).toBe(1);
        const [site] = answer.items;
        expect(site["@id"]).toBe(demo.siteUrl);
        expect(site.modified).toMatch(STAMP);
        expect(site.is_folderish).toBe(true);
        // A search builds full objects with `include_items` false unless told otherwise, whereas a
        // content GET lists children by default.
        expect(site).not.toHaveProperty("items");
        // A `summary` has no `modified` of its own. It appears on the parent only because the
        // request names it in `metadata_fields`.
        expect(site.parent).toMatchObject({ "@id": demo.origin, modified: expect.stringMatching(STAMP) });
      },
    ],
    [
      "places query",
      () => appRequest.places(demo.siteUrl),
      (answer: Json) => {
        // The order follows the transliterated keys `aernes`, `asbrekka`, `kvelmo`, `tindevoll`,
        // not the Norwegian alphabet, which puts Æ and Å last.
        expect(titles(answer)).toEqual(["Ærnes", "Åsbrekka", "Kvelmø", "Tindevoll"]);
        for (const place of answer.items) {
          // The comparison includes key order. `summary` appends the metadata fields after its own
          // six keys, so seeing them alphabetically mixed shows that the JSON writer sorted them.
          expect(Object.keys(place)).toEqual([
            "@id",
            "@type",
            "description",
            "latitude",
            "longitude",
            "review_state",
            "title",
            "type_title",
            "zoom_level",
          ]);
          // This rules out a text or a fraction, but `14` and `14.0` look the same after
          // `JSON.parse`. The spelling is checked on the raw text under "JSON formatting".
          expect(Number.isInteger(place.zoom_level)).toBe(true);
        }
        expect(answer.items[2]["@id"]).toBe(kvelmo());
      },
    ],
    [
      "place change check",
      () => appRequest.placeCheck(kvelmo()),
      (answer: Json) => {
        expect(answer["@id"]).toBe(kvelmo());
        expect(answer.modified).toMatch(STAMP);
        // A place is folderish, so its items would be listed unless the request turned them off.
        // `fullObject` writes `items` and `items_total` in the same branch, so both are missing
        // together.
        expect(answer).not.toHaveProperty("items");
        expect(answer).not.toHaveProperty("items_total");
        expect(answer.parent).toMatchObject({ "@id": demo.siteUrl, modified: expect.stringMatching(STAMP) });
        expect(answer).toMatchObject({ title: "Kvelmø", latitude: 63.0815, zoom_level: 14, is_folderish: true });
      },
    ],
    [
      "folders query",
      () => appRequest.folders(kvelmo()),
      (answer: Json) => {
        // "Langs elva" lies inside another folder, so finding it shows that the query reaches
        // below the direct children. `arrayContaining` leaves order and further folders open.
        expect(titles(answer)).toEqual(expect.arrayContaining(["Severdigheter", "Langs elva", "Bedrifter i Kvelmø", "Hendelser i Kvelmø"]));
        expect(answer.items.every((item: Json) => item["@type"] === "Folder")).toBe(true);
      },
    ],
    [
      "sights query",
      () => appRequest.sights(kvelmo()),
      (answer: Json) => {
        // All 21 fit in one batch, and `batching` is then left out altogether instead of being
        // sent empty.
        expect(answer.items_total).toBe(21);
        expect(answer).not.toHaveProperty("batching");
        // In a sub-folder, found although the request says depth=1; the private draft is not.
        expect(titles(answer)).toContain("Elvestien");
        expect(titles(answer)).not.toContain("Utkast: Hemmelig hule");
        // Metadata fields carry a choice as its bare token, so the set holds texts, plus null for
        // a sight without an icon. `ICONS` is declared further down, which works because this
        // check runs only after the module has loaded.
        const icons = new Set(answer.items.map((item: Json) => item.icon));
        expect(icons).toEqual(new Set([...ICONS, null]));
        expect(answer.items.some((item: Json) => item.url === null)).toBe(true);
        // Ratings are stored both as a number and as decimal text, and both must come through
        // unchanged: 5 stays a number, "4.5" stays a text.
        expect(answer.items.map((item: Json) => item.rating)).toEqual(expect.arrayContaining([5, "4.5", "3.5", "2.5"]));
        // A metadata field that an item lacks is sent as null, not dropped, so the first sight
        // shows the full key list whatever fields it has.
        expect(Object.keys(answer.items[0])).toEqual([
          "@id",
          "@type",
          "description",
          "icon",
          "latitude",
          "longitude",
          "rating",
          "review_state",
          "title",
          "type_title",
          "url",
        ]);
      },
    ],
    [
      "companies query",
      () => appRequest.companies(kvelmo()),
      (answer: Json) => {
        // `items_total` counts everything found before the batch is cut: 36 companies, 25 of them
        // here, so the next batch starts at 25.
        expect(answer.items_total).toBe(36);
        expect(answer.items).toHaveLength(25);
        expect(answer.batching.next).toContain("b_start=25");
        const [first] = answer.items;
        // In a full object `fieldValue` turns a choice into its title and token, where the
        // summaries of the sights query give only the token. The rating is stored as text and
        // stays text.
        expect(first).toMatchObject({
          "@type": "bedrift",
          title: "Åkerbua Gårdsutsalg",
          icon: { title: "Dagligvare", token: "local_grocery_store" },
          rating: "4.5",
          type_title: "Business",
          parent: { title: "Bedrifter i Kvelmø" },
        });
        expect(first).toHaveProperty("@components.breadcrumbs.@id");
        expect(first).not.toHaveProperty("items");
      },
    ],
    [
      "events query",
      () => appRequest.events(kvelmo()),
      (answer: Json) => {
        // The expired market of last year is hidden from visitors.
        expect(titles(answer)).toEqual(["Åpen dag i Vitensenteret", "Elvefestivalen", "Julegrantenning på Torget", "Kvelmømartnan"]);
        expect(answer.items[3]).toMatchObject({
          "@type": "Event",
          start: expect.stringMatching(STAMP),
          location: "Torget",
          layout: "event_view",
        });
        // Rich text is stored as a plain string and wrapped by `fieldValue`, which adds the
        // content type and the encoding around `data`.
        expect(answer.items[3].text).toMatchObject({ "content-type": "text/html", encoding: "utf-8" });
      },
    ],
  ])("%s answers 200 with the right shape", async (_name, address, check) => {
    const reply = await get(address());
    expect(reply.status).toBe(200);
    check(reply.json());
  });

  it("reaches sights in sub-folders of a place with more than two hundred", async () => {
    // Tindevoll has more sights than one batch of this query holds: 210 are found, 200 are sent,
    // and the remaining 10 start at `b_start=200`.
    const answer = (await get(appRequest.sights(`${demo.siteUrl}/tindevoll`))).json();
    expect(answer.items_total).toBe(210);
    expect(answer.items).toHaveLength(200);
    expect(answer.batching.next).toContain("b_start=200");
    expect(titles(answer)).toContain("Spelestova");
  });

  it("adds Storvika, a town of 1010 sights, only when asked", async () => {
    // Storvika must be missing first, or finding it after `addExtraPlace` would prove nothing.
    expect(titles((await get(appRequest.places(demo.siteUrl))).json())).not.toContain("Storvika");
    demo.addExtraPlace("storvika");
    expect(titles((await get(appRequest.places(demo.siteUrl))).json())).toContain("Storvika");
    const answer = (await get(appRequest.sights(`${demo.siteUrl}/storvika`))).json();
    expect(answer.items_total).toBe(1010);
    // 200 distinct titles mean a full first batch in which no title appears twice.
    expect(new Set(titles(answer)).size).toBe(200);
    // Takes the extra town away again, because other tests expect exactly four places.
    demo.reset();
  });

  it("gives a place with neither companies nor events no such folders", async () => {
    const answer = (await get(appRequest.folders(`${demo.siteUrl}/tindevoll`))).json();
    // The folders are recognised by how their titles begin, "Bedrifter i ..." and "Hendelser i
    // ...", so a renamed folder would slip past this check.
    expect(titles(answer).some((title) => title.startsWith("Bedrifter") || title.startsWith("Hendelser"))).toBe(false);
  });

  it("gives Ærnes an events folder but no companies folder", async () => {
    const folderTitles = titles((await get(appRequest.folders(`${demo.siteUrl}/aernes`))).json());
    expect(folderTitles.some((title) => title.startsWith("Hendelser"))).toBe(true);
    expect(folderTitles.some((title) => title.startsWith("Bedrifter"))).toBe(false);
  });
});

/**
 * All sixteen tokens must occur among the visible sights of Kvelmø, and no others. A token added
 * to or dropped from that content has to be changed here too. The order is irrelevant, since the
 * list is compared as a set.
 */
const ICONS = [
  "camera",
  "hotel",
  "local_grocery_store",
  "photo",
  "touch_app",
  "tram",
  "directions_walk",
  "building",
  "info",
  "fun",
  "boat",
  "warning",
  "restaurant",
  "child",
  "mountain",
  "music",
];

describe("JSON formatting", () => {
  // Two successful answers and two errors run through both format tests below, so that error
  // bodies are held to the same layout as content. `as const` keeps each row a pair of name and
  // function for the type checker.
  const answers = [
    ["a search", () => appRequest.companies(kvelmo())],
    ["a content GET", () => appRequest.placeCheck(kvelmo())],
    ["a 404", () => `${kvelmo()}/nowhere`],
    ["a 400", () => `${kvelmo()}/@search?b_start=abc`],
  ] as const;

  it.each(answers)("%s is application/json without a charset", async (_name, address) => {
    expect((await get(address())).headers.get("content-type")).toBe("application/json");
  });

  it.each(answers)('%s has sorted keys, indent 2 and ", " at line ends', async (_name, address) => {
    const { text } = await get(address());
    // `unsortedKeys` gets the parsed answer and reports the keys out of order, so a failure shows
    // which ones they are.
    expect(unsortedKeys(JSON.parse(text))).toEqual([]);
    // JSON text escapes line breaks inside strings, so each line break here belongs to the layout.
    const lines = text.split("\n");
    // Items are separated by a comma and a space even before a line break, so a line ends in ", "
    // and no line may end in a bare comma.
    expect(lines.filter((line) => line.endsWith(","))).toEqual([]);
    expect(lines.filter((line) => (line.length - line.trimStart().length) % 2 !== 0)).toEqual([]);
    expect(text).toMatch(/\n {2}"[^"]+": /);
    expect(text).toMatch(/, \n/);
  });

  it("escapes every non-ASCII letter, astral ones as surrogate pairs", async () => {
    const { bytes, text } = await get(appRequest.places(demo.siteUrl));
    // Checked on the raw bytes, because decoding would hide a letter that was sent as UTF-8
    // instead of as an escape.
    expect(bytes.every((byte) => byte < 0x80)).toBe(true);
    // The doubled backslash stands for one real backslash: the answer must contain the six
    // characters of the escape, not the letter ø.
    expect(text).toContain('"title": "Kvelm\\u00f8"');
    expect(text).toContain('"title": "\\u00c6rnes"');
    // One character beyond U+FFFF takes two escapes: d83c and df32 together make U+1F332.
    expect(text).toContain("\\ud83c\\udf32");
  });

  it("writes floats as Python does, integers and decimal texts as they are", async () => {
    // JavaScript cannot tell 63 from 63.0, so the field's kind decides the spelling: a number in a
    // `float` field goes through `pythonFloat`, which gives 63.0.
    demo.change("/quessel/kvelmo", { latitude: 63, longitude: 10.5 });
    const { text } = await get(appRequest.placeCheck(kvelmo()));
    expect(text).toContain('"latitude": 63.0, \n');
    expect(text).toContain('"longitude": 10.5, \n');
    // No comma follows, because `zoom_level` sorts last among the keys of the object.
    expect(text).toContain('"zoom_level": 14\n');
    const sights = (await get(appRequest.sights(kvelmo()))).text;
    expect(sights).toContain('"rating": "4.5"');
    expect(sights).toContain('"rating": 5, \n');
  });

  it("sends a number literal given as a JsonNumber exactly as written", async () => {
    // `fieldValue` converts only values whose `typeof` is "number". A `JsonNumber` is an object,
    // so it passes by `pythonFloat` and keeps its spelling, 63 instead of 63.0.
    demo.change("/quessel/kvelmo", { latitude: new JsonNumber("63") });
    expect((await get(appRequest.placeCheck(kvelmo()))).text).toContain('"latitude": 63, \n');
  });

  it("writes dates in UTC with whole seconds and +00:00", async () => {
    const answer = (await get(appRequest.events(kvelmo()))).json();
    for (const event of answer.items) {
      for (const key of ["created", "modified", "effective", "start"]) expect(event[key]).toMatch(STAMP);
    }
  });
});

describe("batching", () => {
  // A function, not a constant, so that the site address is read inside a running test.
  const testby = (): string => `${demo.siteUrl}/testby`;

  function addSixtyCompanies(): void {
    // The place has to come first, since the folder is then added beneath its path. The 60
    // companies go in with their folder as nested items.
    demo.add("/quessel", { id: "testby", "@type": "place", title: "Testby", latitude: 60.1, longitude: 10.1, zoom_level: 13 });
    demo.add("/quessel/testby", {
      id: "bedrifter",
      "@type": "Folder",
      title: "Bedrifter i Testby",
      items: Array.from({ length: 60 }, (_, index) => ({
        id: `firma-${index}`,
        "@type": "bedrift",
        title: `Firma ${index}`,
        icon: "info",
        latitude: 60.1,
        longitude: 10.1,
      })),
    });
  }

  it("sends 60 companies as 25, 25 and 10 following batching.next", async () => {
    addSixtyCompanies();
    const sizes: number[] = [];
    const seen: string[] = [];
    let address: string | undefined = appRequest.companies(testby());
    // Follows the links the server gives instead of working out `b_start` here, so a wrong link
    // shows up as missing, repeated or endless batches.
    while (address) {
      const answer = (await get(address)).json();
      expect(answer.items_total).toBe(60);
      sizes.push(answer.items.length);
      seen.push(...titles(answer));
      // The last batch still has a `batching` object, only without `next`. The address then
      // becomes undefined and ends the loop.
      address = answer.batching.next;
    }
    expect(sizes).toEqual([25, 25, 10]);
    // Creation order and sort order agree only because digit runs are padded: "firma 0002" sorts
    // before "firma 0010", while unpadded "firma 10" would come before "firma 2".
    expect(seen).toEqual(Array.from({ length: 60 }, (_, index) => `Firma ${index}`));
  });

  it("names the answer and its batch links as the server does", async () => {
    addSixtyCompanies();
    const base = `${testby()}/@search`;
    // The request starts in the middle, at 25 of 60, so that all four links are present: first and
    // prev at 0, next and last at 50.
    const sent = `${base}?b_start=25&portal_type=bedrift&fullobjects=1&sort_on=sortable_title&sort_order=ascending`;
    const answer = (await get(sent)).json();
    const link = (start: number): string =>
      `${base}?b_start=${start}&portal_type=bedrift&fullobjects=1&sort_on=sortable_title&sort_order=ascending`;
    expect(answer["@id"]).toBe(`${base}?portal_type=bedrift&fullobjects=1`);
    expect(answer.batching).toEqual({ "@id": sent, first: link(0), last: link(50), next: link(50), prev: link(0) });
  });

  it("moves b_start to the front and keeps repeated parameters in their order", async () => {
    const sent = `${kvelmo()}/@search?portal_type=sted&metadata_fields=icon&b_size=5&metadata_fields=url&portal_type=bedrift`;
    const answer = (await get(sent)).json();
    expect(answer["@id"]).toBe(`${kvelmo()}/@search?portal_type=sted&metadata_fields=icon&metadata_fields=url&portal_type=bedrift`);
    expect(answer.batching.next).toBe(
      `${kvelmo()}/@search?b_start=5&portal_type=sted&metadata_fields=icon&b_size=5&metadata_fields=url&portal_type=bedrift`,
    );
    // The request has no `b_start`, so this is the first batch and nothing comes before it.
    expect(answer.batching).not.toHaveProperty("prev");
  });

  it("leaves batching out when everything fits", async () => {
    expect((await get(appRequest.events(kvelmo()))).json()).not.toHaveProperty("batching");
  });

  it("ends with a short last batch and no next link", async () => {
    const answer = (await get(`${appRequest.companies(kvelmo())}&b_size=10&b_start=30`)).json();
    // Of 36 companies, starting at 30 leaves the positions 30 to 35, which is six.
    expect(answer.items).toHaveLength(6);
    expect(answer.batching).not.toHaveProperty("next");
    // The "&" ends the number, so 200 would not pass for 20.
    expect(answer.batching.prev).toContain("b_start=20&");
  });

  it("batches a folder's own items in a content GET, and drops them with include_items=false", async () => {
    const folder = `${kvelmo()}/bedrifter`;
    const full = (await get(folder)).json();
    expect(full.items_total).toBe(36);
    expect(full.items).toHaveLength(25);
    // The folder was asked for without a query, so the link carries `b_start` alone.
    expect(full.batching.next).toBe(`${folder}?b_start=25`);
    // `readBoolean` counts "0" as false, like "false" and "no". Items, total and links are written
    // in one branch, so all of them go.
    const bare = (await get(`${folder}?include_items=0`)).json();
    expect(bare).not.toHaveProperty("items");
    expect(bare).not.toHaveProperty("batching");
  });
});

describe("search scope and type filter", () => {
  // The rows show how `inScope` treats the item itself: depth 0 gives it alone, depth 1 leaves it
  // out, and no depth includes it. That is why `portal_type=place` finds Kvelmø without a depth
  // but not with `path.depth=1`. None of the rows sorts, so the titles come in folder order. A
  // null expectation only asks for a few sights from different levels.
  it.each([
    ["path.depth=0: the item alone", "path.depth=0", ["Kvelmø"]],
    ["path.depth=1: its direct children", "path.depth=1", ["Severdigheter", "Bedrifter i Kvelmø", "Hendelser i Kvelmø"]],
    ["a type filter over every level", "portal_type=Folder", ["Severdigheter", "Langs elva", "Bedrifter i Kvelmø", "Hendelser i Kvelmø"]],
    ["the item itself when it matches", "portal_type=place", ["Kvelmø"]],
    ["several types", "portal_type=place&portal_type=Folder&path.depth=1", ["Severdigheter", "Bedrifter i Kvelmø", "Hendelser i Kvelmø"]],
    ["a top-level depth=1 limits nothing", "portal_type=sted&depth=1&b_size=100", null],
  ])("%s", async (_name, query, expected) => {
    const answer = (await get(`${kvelmo()}/@search?${query}`)).json();
    if (expected) expect(titles(answer)).toEqual(expected);
    else expect(titles(answer)).toEqual(expect.arrayContaining(["Elvestien", "Laksetrappa", "Kvelmø kirke"]));
  });

  it("finds the object and all its descendants without a depth", async () => {
    const answer = (await get(`${kvelmo()}/@search?b_size=100`)).json();
    // The place, 4 folders, 21 sights, 36 companies, 4 events; no draft, no expired event.
    expect(answer.items_total).toBe(66);
    // Without a sort the item comes first, ahead of its descendants.
    expect(answer.items[0]["@id"]).toBe(kvelmo());
  });

  it("adds each metadata field, null where the item has none", async () => {
    const answer = (await get(`${kvelmo()}/@search?path.depth=1&metadata_fields=modified&metadata_fields=zoom_level`)).json();
    // The first child is a folder, which has a stamp but no zoom level. The field must be present
    // with null, not absent.
    expect(answer.items[0]).toMatchObject({ modified: expect.stringMatching(STAMP), zoom_level: null });
  });

  it("with fullobjects, even =0, gives the metadata fields only to each parent", async () => {
    // `search` only looks whether `fullobjects` is given and does not read its value, so "0"
    // switches it on as well.
    const answer = (await get(`${kvelmo()}/@search?path.depth=0&fullobjects=0&metadata_fields=UID`)).json();
    expect(answer.items[0]).toHaveProperty("@components");
    // A full object has its own `UID` in any case, so only the parent can show where the metadata
    // field went.
    expect(answer.items[0].parent).toHaveProperty("UID");
    expect(answer.items[0]).not.toHaveProperty("items");
  });

  it("ignores parameters that are no search index", async () => {
    const plain = (await get(appRequest.folders(kvelmo()))).json();
    // `include_items` is read for full objects only, so in a listing of summaries it changes
    // nothing.
    const noisy = (await get(`${appRequest.folders(kvelmo())}&depth=1&include_items=false&whatever=1`)).json();
    expect(titles(noisy)).toEqual(titles(plain));
  });
});

describe("sortable_title", () => {
  // Four digits is a minimum, not a cut: 2 becomes 0002, while 12345 is already longer and stays.
  // The `%j` in the test name puts quotes around the title, which makes the outer spaces visible.
  it.each([
    ["Ærnes", "aernes"],
    ["  Åsbrekka ", "asbrekka"],
    ["Ørnereiret Kro", "ornereiret kro"],
    ["Gamle Kvern nr. 2", "gamle kvern nr. 0002"],
    ["Bygg 12345", "bygg 12345"],
    ["Kafé Smørbukk", "kafe smorbukk"],
  ])("%j sorts as %j", (title, key) => {
    expect(sortableTitle(title)).toBe(key);
  });

  it("puts Å, lower-case apotek, Bakeri and Ø where the transliterated title says", async () => {
    // A batch of 50 brings all 36 companies at once, so every name below can be looked up in one
    // list.
    const names = titles((await get(`${appRequest.companies(kvelmo())}&b_size=50`)).json());
    const order = ["Åkerbua Gårdsutsalg", "apotek Kvelmø", "Bakeri Sølvstjerna", "Hotell Fjellro", "Kvelmø Båtutleie", "Ørnereiret Kro"];
    const positions = order.map((name) => names.indexOf(name));
    // `indexOf` gives -1 for a name that is missing, and a -1 in front would still pass as
    // ascending order below.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(names.map(sortableTitle)).toEqual(names.map(sortableTitle).sort());
  });

  it("orders digit runs by number", async () => {
    const names = titles((await get(appRequest.sights(kvelmo()))).json());
    // As plain text "10" comes before "2". The padded keys end in 0002 and 0010, which puts them
    // the right way round.
    expect(names.indexOf("Gamle Kvern nr. 2")).toBeLessThan(names.indexOf("Gamle Kvern nr. 10"));
  });

  it.each(["reverse", "descending"])("sort_order=%s turns the order round", async (order) => {
    const up = titles((await get(appRequest.places(demo.siteUrl))).json());
    const down = titles((await get(`${appRequest.places(demo.siteUrl)}&sort_order=${order}`)).json());
    // The exact mirror image holds only while no two places share a sort key, since a stable sort
    // leaves ties in the same order both ways. The copy keeps `reverse` from changing `up`.
    expect(down).toEqual([...up].reverse());
  });

  it("drops a sort on an index that does not exist", async () => {
    const reply = await get(`${appRequest.folders(kvelmo())}&sort_on=no_such_index`);
    expect(reply.status).toBe(200);
    expect(reply.json()["@id"]).toBe(`${kvelmo()}/@search?portal_type=Folder`);
  });
});

describe("errors", () => {
  it.each(["b_start=abc", "b_start=1.5", "b_size=ten"])("%s is a 400 BadRequest", async (query) => {
    const reply = await get(`${kvelmo()}/@search?portal_type=sted&${query}`);
    expect(reply.status).toBe(400);
    // The message has to name the parameter at fault, which is the part of the query before the
    // "=".
    expect(reply.json()).toMatchObject({ type: "BadRequest", message: expect.stringContaining(query.split("=")[0]!) });
  });

  it("answers a missing item with a 404 NotFound naming its nearest ancestor", async () => {
    // The walk down the path stops at `gone`, so the context is the folder it had reached. The
    // message names the whole path asked for, without the query.
    const reply = await get(`${kvelmo()}/severdigheter/gone/deeper?include_items=false`);
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({
      context: `${kvelmo()}/severdigheter`,
      message: `Resource not found: ${kvelmo()}/severdigheter/gone/deeper`,
      type: "NotFound",
    });
  });

  // JSON goes out when it is the only type named, and a trailing comma does no harm. A wildcard or
  // an added `text/html` turns the error into a page.
  it.each([
    ["application/json", "application/json"],
    ["application/json, ", "application/json"],
    ["*/*", "text/html; charset=utf-8"],
    ["application/json, text/html", "text/html; charset=utf-8"],
  ])("with Accept %j an error is %s", async (accept, type) => {
    const reply = await get(`${kvelmo()}/gone`, { headers: { Accept: accept } });
    expect(reply.status).toBe(404);
    expect(reply.headers.get("content-type")).toBe(type);
  });

  it("answers the site change check with a 500 TypeError while the site check is switched to fail, and nothing else", async () => {
    demo.failSiteCheck();
    const failed = await get(appRequest.siteCheck(demo.siteUrl));
    expect(failed.status).toBe(500);
    expect(failed.json()).toMatchObject({ type: "TypeError", message: expect.stringContaining("include_items") });
    // The failure needs both the site's own search address and `path.depth=0`. This request
    // differs in the depth, the next one in the path.
    expect((await get(appRequest.places(demo.siteUrl))).status).toBe(200);
    expect((await get(`${kvelmo()}/@search?path.depth=0`)).status).toBe(200);
    demo.failSiteCheck(false);
    expect((await get(appRequest.siteCheck(demo.siteUrl))).status).toBe(200);
    // Switched on once more, to show that `reset` clears it without an explicit `false`.
    demo.failSiteCheck();
    demo.reset();
    expect((await get(appRequest.siteCheck(demo.siteUrl))).status).toBe(200);
  });

  it("refuses a private item to visitors with 401 Unauthorized", async () => {
    const reply = await get(`${kvelmo()}/severdigheter/utkast-hemmelig-hule`);
    expect(reply.status).toBe(401);
    // The context is the folder that holds the item, because `routeAnswer` refuses before it steps
    // into the child. A search leaves the same item out without an error.
    expect(reply.json()).toMatchObject({ type: "Unauthorized", context: `${kvelmo()}/severdigheter` });
  });
});

describe("pictures", () => {
  const sight = (): string => `${kvelmo()}/severdigheter/kvelmo-kirke`;

  it.each([
    ["mini", 200],
    ["preview", 400],
  ])("%s is a PNG at most %i wide with its length and byte ranges", async (scale, box) => {
    const reply = await get(`${sight()}/@@images/image/${scale}`, { headers: {} });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/png");
    expect(reply.headers.get("accept-ranges")).toBe("bytes");
    // Compares the announced length with the bytes that arrived.
    expect(Number(reply.headers.get("content-length"))).toBe(reply.bytes.length);
    expect(reply.bytes.subarray(0, 8)).toEqual(Buffer.from(PNG_SIGNATURE));
    const size = pngSize(reply.bytes)!;
    expect(size.width).toBeLessThanOrEqual(box);
    // The lower bound shows that the scale follows its box: `mini` must be between 101 and 200
    // wide, `preview` between 201 and 400.
    expect(size.width).toBeGreaterThan(box / 2);
  });

  it("draws the same picture every time, and a different one for another item", async () => {
    const first = await get(`${sight()}/@@images/image/mini`);
    const again = await get(`${sight()}/@@images/image/mini`);
    const other = await get(`${kvelmo()}/@@images/image/mini`);
    // Compares whole files, so any random or time-dependent part of the drawing would fail here.
    expect(again.bytes.equals(first.bytes)).toBe(true);
    expect(other.bytes.equals(first.bytes)).toBe(false);
  });

  it("never enlarges a small original", async () => {
    const reply = await get(`${kvelmo()}/severdigheter/fotoveggen-ved-brua/@@images/image/preview`);
    // The original is 150 by 100 and the `preview` box is 400 wide, so the picture keeps its own
    // size.
    expect(pngSize(reply.bytes)).toEqual({ width: 150, height: 100 });
  });

  // The rows fail for different reasons in `pictureAnswer`: a scale not in `SCALES`, a field other
  // than `image`, and, for the last two, an item that has no original.
  it.each([
    ["an unknown scale", () => `${sight()}/@@images/image/thumb`],
    ["another field", () => `${sight()}/@@images/leadimage/mini`],
    ["an item without a picture", () => `${kvelmo()}/severdigheter/bautaen-pa-haugen/@@images/image/mini`],
    ["a folder", () => `${kvelmo()}/severdigheter/@@images/image/mini`],
  ])("answers 404 for %s", async (_name, address) => {
    expect((await get(address())).status).toBe(404);
  });

  it("carries no CORS headers, as on a real server, until the switch adds them; errors alike, JSON always has them", async () => {
    // The inner spread matters: a plain `headers` after `...options` would replace the caller's
    // headers instead of adding `Origin` to them.
    const allowOrigin = async (address: string, options: RequestInit = {}) =>
      (await get(address, { ...options, headers: { ...options.headers, Origin: "http://app.example" } })).headers.get(
        "access-control-allow-origin",
      );
    const picture = () => `${sight()}/@@images/image/mini`;
    const missing = () => `${sight()}/@@images/image/thumb`;
    // The missing scale is a 404 but follows the picture rule too, since `isPictureAddress` goes
    // by the address and not by the outcome.
    expect([await allowOrigin(picture()), await allowOrigin(missing()), await allowOrigin(kvelmo(), { headers: APP_HEADERS })]).toEqual([
      null,
      null,
      "*",
    ]);
    demo.setPictureCors(true);
    expect([await allowOrigin(picture()), await allowOrigin(missing())]).toEqual(["*", "*"]);
    demo.reset();
    expect(await allowOrigin(picture())).toBeNull();
  });

  it("answers a faulted picture without CORS headers where the fault says so, and names the origin with Vary where asked", async () => {
    const asApp = { headers: { Origin: "http://app.example" } };
    const picture = () => `${sight()}/@@images/image/mini`;
    demo.setPictureCors(true);
    // The fault's own `cors: false` wins over the switch turned on just above. With `times: 1` it
    // is used up by the next request, so the later ones get the real picture.
    demo.fault("/@@images/image/mini", { status: 404, cors: false, times: 1 });
    const refused = await get(picture(), asApp);
    expect([refused.status, refused.headers.get("access-control-allow-origin")]).toEqual([404, null]);
    demo.setVaryOrigin(true);
    const varied = await get(picture(), asApp);
    // With this switch the answer repeats the caller's origin instead of "*", so it depends on who
    // asks, and `Vary` tells caches so.
    expect([varied.headers.get("access-control-allow-origin"), varied.headers.get("vary")]).toEqual(["http://app.example", "Origin"]);
    // No `Origin` is added to this request, yet `Vary` must be there: a cache could otherwise hand
    // this copy to a page that needs the CORS header.
    expect((await get(picture())).headers.get("vary")).toBe("Origin");
    demo.reset();
    expect((await get(picture(), asApp)).headers.get("vary")).toBeNull();
  });
});

describe("test controls", () => {
  const placeStamp = async (): Promise<string> => (await get(appRequest.placeCheck(kvelmo()))).json().modified;

  it("touch gives a new stamp, later than any before", async () => {
    const before = await placeStamp();
    const first = demo.touch("/quessel/kvelmo");
    // The first call names the item by path and this one by full address; both must reach the same
    // item.
    const second = demo.touch(kvelmo());
    expect(first).toMatch(STAMP);
    expect(Date.parse(first)).toBeGreaterThan(Date.parse(before));
    // Stamps have whole seconds, so two touches within the same second must still come out at
    // least one second apart.
    expect(Date.parse(second)).toBeGreaterThan(Date.parse(first));
    expect(await placeStamp()).toBe(second);
  });

  it("touch sets a given stamp", async () => {
    expect(demo.touch("/quessel", "2027-01-02T03:04:05+00:00")).toBe("2027-01-02T03:04:05+00:00");
    // The given text comes back through the site change check unchanged.
    expect((await get(appRequest.siteCheck(demo.siteUrl))).json().items[0].modified).toBe("2027-01-02T03:04:05+00:00");
  });

  it("change edits fields and touches the item", async () => {
    const before = await placeStamp();
    demo.change("/quessel/kvelmo", { title: "Kvelmø by" });
    expect(titles((await get(appRequest.places(demo.siteUrl))).json())).toContain("Kvelmø by");
    expect(await placeStamp()).not.toBe(before);
  });

  it("change can leave the stamp alone", async () => {
    const before = await placeStamp();
    demo.change("/quessel/kvelmo", { description: "Ny tekst" }, { touch: false });
    expect(await placeStamp()).toBe(before);
  });

  it("a site whose modified is null has none in its full object, as a real site root", async () => {
    // `fullObject` leaves the key out for null as well as for undefined, unlike most fields, where
    // a stored null is sent as null.
    demo.change("/quessel", { modified: null });
    const [site] = (await get(appRequest.siteCheck(demo.siteUrl))).json().items;
    expect(site).not.toHaveProperty("modified");
  });

  it("a field changed to undefined is left out", async () => {
    // The key stays on the item with the value undefined, which `fullObject` skips. A field that
    // was never stored would get the default of its type instead.
    demo.change("/quessel/kvelmo/bedrifter/hotell-fjellro", { icon: undefined });
    // The larger batch makes sure that the hotel is in the answer, wherever it sorts among the 36.
    const answer = (await get(`${appRequest.companies(kvelmo())}&b_size=50`)).json();
    const hotel = answer.items.find((item: Json) => item.title === "Hotell Fjellro");
    expect(hotel).not.toHaveProperty("icon");
  });

  it("add puts a new item at the end of a folder", async () => {
    demo.add("/quessel/kvelmo/severdigheter", { id: "nytt-sted", "@type": "sted", title: "Nytt sted", icon: "info", rating: 3 });
    const answer = (await get(appRequest.sights(kvelmo()))).json();
    expect(answer.items_total).toBe(22);
    // `url` was not given, so it is null in the listing, while the icon stays a bare token and the
    // rating a number.
    expect(answer.items.find((item: Json) => item.title === "Nytt sted")).toMatchObject({ icon: "info", rating: 3, url: null });
  });

  it("remove takes an item away", async () => {
    demo.remove("/quessel/kvelmo/bedrifter");
    // The companies go with their folder. The search itself still succeeds and finds nothing,
    // while the folder's own address is a 404.
    expect((await get(appRequest.companies(kvelmo()))).json().items_total).toBe(0);
    expect((await get(`${kvelmo()}/bedrifter`)).status).toBe(404);
  });

  it("names an unknown path in the error", () => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => demo.touch("/quessel/nowhere")).toThrow(/nowhere/);
  });

  it("counts GET requests by text or pattern and records every request", async () => {
    await get(appRequest.sights(kvelmo()));
    await get(appRequest.sights(kvelmo()));
    // A preflight to the folders address: it must appear in the log but not in the counts, because
    // `count` looks at GET only.
    await get(appRequest.folders(kvelmo()), {
      method: "OPTIONS",
      headers: { Origin: "http://x.example", "Access-Control-Request-Method": "GET" },
    });
    expect(demo.count("portal_type=sted")).toBe(2);
    // The pattern also fits the address of the OPTIONS request, so a count of 3 would mean that
    // the method was ignored.
    expect(demo.count(/portal_type=(sted|Folder)/)).toBe(2);
    expect(demo.requests.map((request) => request.method)).toEqual(["GET", "GET", "OPTIONS"]);
    // The log keeps path and query without the origin, so the expected address is built from a
    // bare path.
    expect(demo.requests[0]).toMatchObject({
      path: appRequest.sights("/quessel/kvelmo"),
      headers: { accept: "application/json,", "content-type": "application/json" },
    });
    demo.clearRequests();
    expect(demo.count("portal_type=sted")).toBe(0);
  });

  it("reset brings back the content from disk with no faults and no requests", async () => {
    demo.change("/quessel/kvelmo", { title: "Endret" });
    demo.remove("/quessel/tindevoll");
    demo.fault("", { status: 500 });
    demo.reset();
    // Has to come before the next `get`, which would itself be recorded.
    expect(demo.requests).toEqual([]);
    expect(titles((await get(appRequest.places(demo.siteUrl))).json())).toEqual(["Ærnes", "Åsbrekka", "Kvelmø", "Tindevoll"]);
  });

  it("builds absolute addresses from the Host header", async () => {
    // fetch will not send another Host, so this one goes through node:http.
    const body = await new Promise<string>((resolve, reject) => {
      const url = new URL(appRequest.folders(kvelmo()));
      // The connection goes to the demo server's real address, and only the header names another
      // host.
      const request = httpGet(url, { headers: { ...APP_HEADERS, Host: "guide.example:9999" } }, (response) => {
        let text = "";
        // Latin-1 turns each byte into one character, so a chunk can end anywhere without breaking
        // one. The JSON is pure ASCII, so nothing is misread.
        response.on("data", (chunk: Buffer) => (text += chunk.toString("latin1")));
        response.on("end", () => resolve(text));
      });
      // Without this a failed connection would leave the promise open until the test times out.
      request.on("error", reject);
    });
    expect(JSON.parse(body)["@id"]).toBe("http://guide.example:9999/quessel/kvelmo/@search?portal_type=Folder");
  });
});

describe("reverse geocoder", () => {
  // Coordinates may also be texts, so that a test can send an empty one.
  const lookup = (lat: number | string, lon: number | string): Promise<Reply> =>
    get(`${demo.geocoderUrl}?format=jsonv2&lat=${lat}&lon=${lon}`, { headers: { Accept: "application/json" } });

  it.each([
    [63.08182, 10.95275, "Storgata"],
    [63.0796, 10.959, "Elvegata"],
    [63.0905, 10.9649, "Tindvegen"],
    [68.2396, 14.5025, "Havnegata"],
    [61.9035, 7.2958, "Dalsvegen"],
  ])("%f, %f is in %s", async (lat, lon, road) => {
    const answer = (await lookup(lat, lon)).json();
    expect(answer.address.road).toBe(road);
    // The comma after the name shows that the road is the whole first part of the display name,
    // not just the start of a longer one.
    expect(answer.display_name.startsWith(`${road}, `)).toBe(true);
    expect(answer).toHaveProperty("lat");
    expect(answer).toHaveProperty("lon");
  });

  it("answers UTF-8 JSON with the charset named, as Nominatim does", async () => {
    const reply = await lookup(63.0752, 10.9612);
    expect(reply.headers.get("content-type")).toBe("application/json; charset=utf-8");
    // Decoded from the bytes, because here ø is sent as UTF-8 and not as an escape, unlike in the
    // content answers.
    expect(reply.bytes.toString("utf8")).toContain("Søndre Havnevei");
  });

  it("finds nothing far from every street", async () => {
    // `toEqual` allows no address or coordinates beside the error.
    expect((await lookup(59.9, 5.2)).json()).toEqual({ error: "Unable to geocode" });
  });

  it("refuses a missing coordinate with a 400", async () => {
    // `parseQuery` keeps blank values, so the geocoder sees an empty text. `Number("")` is 0, a
    // valid latitude, so the blank has to be refused before it is read as a number.
    expect((await lookup("", 10.9)).status).toBe(400);
  });

  it("is counted and can be faulted like any address", async () => {
    // One use only: the first lookup fails and the same lookup then succeeds.
    demo.fault("/reverse", { status: 500, times: 1 });
    expect((await lookup(63.08, 10.95)).status).toBe(500);
    expect((await lookup(63.08, 10.95)).status).toBe(200);
    // The faulted request is counted too. As a text, the "?" is matched literally.
    expect(demo.count("/reverse?")).toBe(2);
  });
});
