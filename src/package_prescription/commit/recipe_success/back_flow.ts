export const MAKE_DRUGS_ROUTE = "/makeDrugs";

/**
 * How many routes the success page's back arrow pops from the top of the stack (names bottom
 * first): everything above the make page and the make page itself, so that the page that opened
 * it shows again; without a make page, everything down to the first route. The first route stays.
 */
export function successBackPopCount(names: readonly string[]): number {
  let counter = 0;
  let popped = 0;
  for (let index = names.length - 1; index > 0; index -= 1) {
    if (names[index] === MAKE_DRUGS_ROUTE) {
      counter = 1;
    } else if (counter >= 1) {
      break;
    }
    popped += 1;
  }
  return popped;
}
