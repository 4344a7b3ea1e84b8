import type { Category } from '@/core/models/Category';

// On Android the app draws its first screen itself; there is no page to take away or hand over.

export function dismissFirstScreen(): void {}

export function handFirstScreenTo(_open: (category: Category) => void, _back: () => void): void {}
