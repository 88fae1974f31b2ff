/** Thrown values whose text form cannot be had. */
export const hostileValues: [string, () => unknown][] = [
  ['an object without a prototype', () => Object.create(null)],
  [
    'an object whose toString throws',
    () => ({
      // String() and template literals call toString, so turning this object into text throws
      // again inside the code that handles the failure.
      toString() {
        throw new Error('no text');
      },
    }),
  ],
  ['an object whose toString gives no text', () => ({ toString: () => ({}) })],
  [
    'an error whose toString throws',
    () =>
      new (class extends Error {
        /**
         * Still passes instanceof Error, so that check alone does not make its text readable.
         */
        override toString(): string {
          throw new Error('no text');
        }
      })(),
  ],
  [
    'a value whose prototype cannot be read',
    () =>
      new Proxy(
        {},
        {
          // An instanceof check reads the prototype, so even testing this value's type throws.
          getPrototypeOf() {
            throw new Error('no prototype');
          },
        },
      ),
  ],
];
