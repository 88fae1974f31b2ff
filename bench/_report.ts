/** Prints a benchmark's figures and its verdict against the target. */
export function report(name: string, figures: Record<string, number>, ok: boolean): boolean {
  for (const [figure, value] of Object.entries(figures)) {
    console.log(`${name}.${figure}: ${Number.isInteger(value) ? value : value.toFixed(3)}`);
  }
  console.log(`${name}: ${ok ? 'ok' : 'below target'}`);
  return ok;
}
