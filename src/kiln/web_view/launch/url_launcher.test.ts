/*
 * Checks that openExternally passes its link unchanged to Linking.openURL and lets a rejection
 * reach the caller.
 */
import { Linking } from 'react-native';

import { openExternally } from './url_launcher';

afterEach(() => jest.restoreAllMocks());

describe('openExternally', () => {
  it('hands the link to the operating system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openExternally('https://api.whatsapp.com/send?phone=1');
    expect(open).toHaveBeenCalledWith('https://api.whatsapp.com/send?phone=1');
  });

  it('passes on the failure when nothing can open the link', async () => {
    // carryOut learns of a failed launch through this rejection, and only then turns to what the
    // decision says instead.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(openExternally('https://api.whatsapp.com/send?phone=1')).rejects.toThrow(
      'No Activity found',
    );
  });
});
