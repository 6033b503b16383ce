/** Types of the outside WCAG contrast implementation the tests measure against. */
declare module 'wcag-contrast' {
  export function hex(a: string, b: string): number;
  export function rgb(a: readonly number[], b: readonly number[]): number;
  export function luminance(a: number, b: number): number;
  export function score(ratio: number): string;
}
