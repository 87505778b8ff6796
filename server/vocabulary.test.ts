import { openApiDocument } from './openapi';
import { STEP_NAMES } from './vocabulary';

// The statuses are held to the contract by tsc (the label table satisfies its list). The steps
// are the server's own; the contract only names some of them in its texts, and those must be
// steps this server takes.

it('takes every step the contract names', () => {
  const text = JSON.stringify(openApiDocument());
  const named = [...text.matchAll(/\\"([a-z]+(?:_[a-z]+)+)\\"/g)].map((match) => match[1]);
  expect(named.length).toBeGreaterThan(0);
  expect(STEP_NAMES).toEqual(expect.arrayContaining(named));
});
