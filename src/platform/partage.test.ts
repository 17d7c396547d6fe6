/*
 * Checks how the phone's sharing turns the answers of React Native's `Share` and `Linking` into
 * outcomes, with both replaced by spies. A failed share sheet becomes a result, while a failed
 * WhatsApp link leads to an SMS attempt whose own failure is passed on.
 */
import { Linking, Share } from 'react-native';

import { partage } from './partage';

// jest-expo stands in for the native modules with mocks of its own: clear what they recorded.
beforeEach(() => jest.clearAllMocks());
// The spies sit on shared objects: without this, one test's answer would still be played in the
// next.
afterEach(() => jest.restoreAllMocks());

// The share sheet and the other apps cannot run here: their answers are played back.
describe('the share sheet', () => {
  test.each([
    [{ action: Share.sharedAction }, 'partage'],
    [{ action: Share.dismissedAction }, 'annule'],
  ] as const)('answering %p means %p', async (reponse, issue) => {
    const feuille = jest.spyOn(Share, 'share').mockResolvedValue(reponse);
    await expect(partage.partagerTexte('Reçu V1')).resolves.toBe(issue);
    expect(feuille).toHaveBeenCalledWith({ message: 'Reçu V1' });
  });

  test('a sheet that fails to open is told, not thrown', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(partage.partagerTexte('Reçu V1')).resolves.toBe('impossible');
  });
});

describe('WhatsApp', () => {
  test('opens the chat of the number with the text', async () => {
    const ouvrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await partage.envoyerWhatsApp('+261341234567', 'Reçu V1');
    expect(ouvrir.mock.calls).toEqual([['whatsapp://send?phone=261341234567&text=Re%C3%A7u%20V1']]);
  });

  test('on a phone without WhatsApp, the SMS app takes the same text', async () => {
    // The first call, for WhatsApp, rejects; the second, for the SMS app, succeeds.
    const ouvrir = jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValueOnce(new Error('no app for whatsapp:'))
      .mockResolvedValue(true);
    await partage.envoyerWhatsApp('+261341234567', 'Reçu V1');
    // The sign before `body` is & on iOS and ? elsewhere, so the pattern takes either.
    expect(ouvrir.mock.calls).toEqual([
      ['whatsapp://send?phone=261341234567&text=Re%C3%A7u%20V1'],
      [expect.stringMatching(/^sms:\+261341234567[?&]body=Re%C3%A7u%20V1$/)],
    ]);
  });

  test('with neither app, the failure reaches the caller', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    // The SMS attempt runs in the catch block with nothing around it, so its rejection leaves
    // `envoyerWhatsApp`.
    await expect(partage.envoyerWhatsApp('+261341234567', 'Reçu V1')).rejects.toThrow('no app');
  });
});
