/** The texts of the sights list's search. */
export const searchTexts = {
  open: "Search sights",
  field: "Search sights",
  placeholder: "Search",
  close: "Close search",
  noMatch: (typed: string) => `No sights match “${typed}”.`,
};
