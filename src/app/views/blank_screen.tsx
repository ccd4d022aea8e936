/** What stands in for a screen for the moment its code takes to arrive: the screen's empty background. */
export function BlankScreen() {
  return <div class="screen" aria-busy="true" />;
}
