/**
 * The code a printed card's link carries (`/?code=…`), taken once at start-up: the address
 * loses it at once (the entry's state and the other parameters are kept as written), so
 * neither a reload nor the sign-in screen after a LogOut shows it to the next guest.
 */
export function takeAddressCode(win: Pick<Window, 'location' | 'history'> = window): string | undefined {
  const { pathname, search, hash } = win.location;
  const code = new URLSearchParams(search).get('code');
  if (code === null) return undefined;
  const rest = search
    .slice(1)
    .split('&')
    .filter((part) => !new URLSearchParams(part).has('code'))
    .join('&');
  win.history.replaceState(win.history.state, '', `${pathname}${rest ? `?${rest}` : ''}${hash}`);
  return code;
}
