/*
 * Runs 300 generated requests from a fixed seed and expects no failure, with console.log silenced
 * during the run.
 */
import { campagne } from './fuzz/campagne';

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('300 hostile requests over every route: no 5xx, every refusal in the app’s shape, nothing changed by a refusal', async () => {
  const bilan = await campagne(300, 20261223);
  expect(bilan.echecs).toEqual([]);
  expect(bilan.requetes).toBe(300);
}, 60000);
