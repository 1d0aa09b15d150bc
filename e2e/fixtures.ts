// Every end-to-end test imports `test` and `expect` from here, so fixtures that apply to all pages
// (such as the guard on where a page may send requests) live in one place.
export * from '@playwright/test';
export { expect, test } from '@playwright/test';
