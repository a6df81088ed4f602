import { describe, expect, it } from 'vitest';
import { paidEpisodeIds } from '.';

describe('paidEpisodeIds', () => {
  it.each<[string, unknown, string[] | null]>([
    [
      'numbers and texts alike',
      [
        { vid: 3, status: 3, episode_id: 31 },
        { vid: '3', status: 3, episode_id: '32' },
      ],
      ['31', '32'],
    ],
    [
      'other dramas and unpaid orders left out',
      [
        { vid: 4, status: 3, episode_id: 41 },
        { vid: 3, status: 0, episode_id: 31 },
        { vid: 3, status: '3', episode_id: 32 },
      ],
      [],
    ],
    ['ids with blanks around them', [{ vid: ' 3 ', status: 3, episode_id: ' 34 ' }], ['34']],
    ['junk entries skipped', [null, 'x', { vid: 3, status: 3, episode_id: 33 }], ['33']],
    ['not a list', { list: [] }, null],
  ])('%s', (_, orders, expected) => {
    expect(paidEpisodeIds(orders, '3')).toEqual(expected);
  });
});
