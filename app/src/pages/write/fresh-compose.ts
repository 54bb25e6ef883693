// The page stack holds one view per route, so a composer asked for while an earlier one is still in the
// stack (the send result's "再写一封", the write button after "返回邮箱首页") comes back as that view.
// It starts over unless it is only being returned to from a page it opened itself.
let requested = false;

/** The next time a composer is shown it starts over, even one that opened the page now on top. */
export function requestFreshCompose(): void {
  requested = true;
}

export function takeFreshComposeRequest(): boolean {
  const was = requested;
  requested = false;
  return was;
}
