/** What a view-model asks of its screen's content area. */
export interface ContentView {
  scrollToTop(): void;
}
