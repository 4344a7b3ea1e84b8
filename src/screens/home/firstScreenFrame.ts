/** On Android the app draws its first screen itself; there is no page to take away. */
export function dismissFirstScreen(): void {}
